import { act, type ReactNode } from 'react';

import { chatSandbox, webView } from '../webView.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without types here; these two calls are all this test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let events: string[];

function show(uri: string) {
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
  act(() => root.unmount());
  host.remove();
});

describe('WebPage (browser)', () => {
  it('is a sandboxed frame that sends no referrer and is named for screen readers', () => {
    const frame = show('http://127.0.0.1:9/box/?boxid=1&boxtag=a');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/box/?boxid=1&boxtag=a');
    expect(frame.getAttribute('sandbox')).toBe(chatSandbox);
    expect(chatSandbox.split(' ')).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('title')).toBe('Live chat');
  });

  it('reports a start when it begins a load and an end on every load event', () => {
    const frame = show('http://127.0.0.1:9/a');
    expect(events).toEqual(['start http://127.0.0.1:9/a']);
    act(() => void frame.dispatchEvent(new Event('load')));
    show('http://127.0.0.1:9/b');
    act(() => void frame.dispatchEvent(new Event('load')));
    expect(events).toEqual([
      'start http://127.0.0.1:9/a',
      'end http://127.0.0.1:9/a',
      'start http://127.0.0.1:9/b',
      'end http://127.0.0.1:9/b',
    ]);
  });

  it('sees a navigation inside a page of its own origin begin', () => {
    const frame = show('http://127.0.0.1:9/a');
    act(() => void frame.dispatchEvent(new Event('load')));
    act(() => void frame.contentWindow!.dispatchEvent(new Event('beforeunload')));
    expect(events.at(-1)).toMatch(/^start /);
  });
});
