// What a station writes into a title or artist reaches the page as text: never as markup, always
// on one line that ends in an ellipsis.
import { act, type ReactNode } from 'react';

import { HomeController } from '../../../controller/homeController';
import { AppBuildContext } from '../../../framework/appBuild';
import { registry } from '../../../framework/registry';
import { translations } from '../../../framework/translations';
import { phoneBuild } from '../../../testing/renderScreen';
import { HomeScreen } from '../HomeScreen';

jest.mock('../../../platform/audio/player', () => ({
  audioPort: {
    createPlayer: () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../../testing/fakeAudioPlayer').silentAudioPlayer(),
  },
}));

// Pictures and icon fonts are not what this test is about, and jest's web preset has no asset
// registry to load them from.
jest.mock('../../../widgetHelper/ImageWidget', () => ({ ImageWidget: () => null }));
jest.mock('../../../widgetHelper/NetworkWidget', () => ({ NetworkWidget: () => null }));
jest.mock('../../../widgetHelper/AppIcon', () => ({ AppIcon: () => null }));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without types here; these two calls are all this test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const build = phoneBuild;

const hostile: [string, string][] = [
  ['a script element', '<script>window.__ran = "script"</script>Song'],
  ['an image that runs code on error', '<img src=x onerror="window.__ran = \'img\'">'],
  ['an entity and a closing tag', '&lt;b&gt; &amp; </div></span><b>bold</b>'],
  ['a right-to-left override', '\u202eevil.exe\u202c and \u2067isolate'],
  ['emoji with joiners and flags', '👩‍👩‍👧‍👦 🇧🇩 🏳️‍🌈 ❤️‍🔥'],
  ['line breaks and tabs', 'one\ntwo\r\nthree\tfour\u2028five'],
  ['100 KB of text', 'La'.repeat(51_200)],
];

let controller: HomeController;
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  registry.reset();
  translations.reset();
  controller = new HomeController();
  controller.onInit = async () => undefined;
  registry.put(controller);
  delete (window as { __ran?: string }).__ran;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the song lines on the web', () => {
  it.each(hostile)('show %s as plain text on one line with an ellipsis', (_, text) => {
    act(() =>
      root.render(
        <AppBuildContext.Provider value={build}>
          <HomeScreen />
        </AppBuildContext.Provider>,
      ),
    );
    act(() => {
      controller.title.value = text;
      controller.artist.value = text;
    });

    for (const id of ['title-line', 'artist-line']) {
      const line = host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      expect(line.textContent).toBe(text);
      // Nothing but the one text node: no element was made from the markup.
      expect(line.children).toHaveLength(0);
      const style = getComputedStyle(line);
      expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    }
    expect(document.querySelectorAll('script, img, iframe, object, embed')).toHaveLength(0);
    expect((window as { __ran?: string }).__ran).toBeUndefined();
  });
});
