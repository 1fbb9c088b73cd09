/*
 * Renders the web page component into a real DOM node and checks the frame's attributes and the
 * order of its load callbacks, then checks the sandbox tokens by address alone. `show` renders
 * into the root made afresh for each test, and the callbacks write to the shared `events` list.
 * Calling `show` twice in one test updates the mounted component rather than making a second one.
 */
import { act, type ReactNode } from 'react';

import { chatSandbox, webView } from '../webView.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without types here; these two calls are all this test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let events: string[];

function show(uri: string) {
  // `act` flushes the render and its effects, so the frame exists and the start is recorded before
  // the query below.
  act(() =>
    root.render(
      <webView.WebPage
        uri={uri}
        accessibilityLabel="Live chat"
        onLoadStart={(url) => events.push(`start ${url}`)}
        onLoadEnd={(url) => events.push(`end ${url}`)}
      />,
    ),
  );
  return host.querySelector('iframe')!;
}

beforeEach(() => {
  events = [];
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so React cleans up while its container is still
  // in the page.
  act(() => root.unmount());
  host.remove();
});

describe('WebPage (browser)', () => {
  it('is a sandboxed frame that sends no referrer and is named for screen readers', () => {
    const frame = show('http://127.0.0.1:9/box/?boxid=1&boxtag=a');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/box/?boxid=1&boxtag=a');
    expect(frame.getAttribute('sandbox')).toBe(
      chatSandbox('http://127.0.0.1:9/box/?boxid=1&boxtag=a', window.location.origin),
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('title')).toBe('Live chat');
  });

  it('reports a start when it begins a load and an end on every load event', () => {
    const frame = show('http://127.0.0.1:9/a');
    expect(events).toEqual(['start http://127.0.0.1:9/a']);
    act(() => void frame.dispatchEvent(new Event('load')));
    show('http://127.0.0.1:9/b');
    // This is the frame from the first `show`: the test counts on the same element staying when
    // the address changes.
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(events).toEqual([
      'start http://127.0.0.1:9/a',
      'end http://127.0.0.1:9/a',
      'start http://127.0.0.1:9/b',
      'end http://127.0.0.1:9/b',
    ]);
  });
});

describe('chatSandbox', () => {
  const app = 'https://radio.example';
  // An origin is scheme, host and port together, so port 8443 on the app's host counts as another
  // origin, while a relative address resolves to the app's own.
  it.each([
    ['on another origin, keeps its own', 'https://chat.example/box/?boxid=1', true],
    ['on another port of the app host, keeps its own', 'https://radio.example:8443/box/', true],
    ['on the app origin, gets none', 'https://radio.example/box/?boxid=1', false],
    ['at a relative address, is on the app origin', '/box/', false],
    ['at a data: address, has none to keep', 'data:text/html,<p>hi</p>', false],
    ['at no address at all, gets none', 'http://', false],
  ])('a chat page %s', (_, uri, ownOrigin) => {
    // Splitting into tokens makes the check match whole names rather than parts of the string.
    const tokens = chatSandbox(uri, app).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    // Nothing may navigate the app's tab, nor let its popups out of the sandbox.
    expect(tokens.filter((token) => /top-navigation|escape-sandbox/.test(token))).toEqual([]);
  });
});
