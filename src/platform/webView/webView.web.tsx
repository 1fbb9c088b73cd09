// Browser adapter: an iframe.
//
// What the page around a frame can see of its loads:
// - the end of every load, of any page the frame shows: the iframe's `load` event;
// - the start of a load that we begin (the frame is made, or its address changes): we announce it
//   ourselves, before the browser can report the end;
// - the start of a navigation inside the frame (a link followed, the page reloading itself): only
//   while the framed page is on our own origin, through its `beforeunload`. A hosted page on
//   another origin hides it, so such a load is seen only when it ends.
//
// The sandbox lets the hosted page run its scripts, keep its own origin (its cookies and its
// requests to its own server), post forms and open links in a new tab as ordinary pages; it may
// not navigate the app itself away, download files or open dialogs. No referrer is sent, as a
// phone's web view sends none on its first request.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps, WebViewPort } from './types';

export const chatSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const inner = frame?.contentWindow ?? null;
    // Reading `location.href` throws for another origin.
    return inner && inner.location.href ? inner : null;
  } catch {
    return null;
  }
}

function WebPage({ uri, onLoadStart, onLoadEnd, accessibilityLabel, style, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd });
  const address = useRef(uri);
  useLayoutEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd };
  });

  // A layout effect runs before the browser can deliver the frame's first `load`.
  useLayoutEffect(() => {
    address.current = uri;
    handlers.current.onLoadStart?.(uri);
  }, [uri]);

  const onLoad = () => {
    const inner = sameOriginWindow(frame.current);
    if (inner) {
      address.current = inner.location.href;
      inner.addEventListener(
        'beforeunload',
        () => handlers.current.onLoadStart?.(address.current),
        {
          once: true,
        },
      );
    }
    handlers.current.onLoadEnd?.(address.current);
  };

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        src={uri}
        title={accessibilityLabel}
        sandbox={chatSandbox}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        data-testid={testID}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ box: { flex: 1 } });

export const webView = { WebPage } satisfies WebViewPort;
