// Browser adapter: an iframe.
//
// What the page around a frame can see of its loads: the end of every load, of any page the frame
// shows (the iframe's `load` event), and the start of a load that we begin (the frame is made, or
// its address changes), which we announce ourselves before the browser can report the end. The
// start of a navigation inside the frame (a link followed, the page reloading itself) is hidden
// from us, as the framed page never shares our origin: such a load is seen only when it ends.
//
// The sandbox lets the hosted page run its scripts, post forms and open links in a new tab; it may
// not navigate the app's tab, download files or open dialogs. It keeps its own origin (its cookies
// and its requests to its own server) only when that origin is not the app's: with scripts and
// the app's origin together a framed page could reach into the app and lift its own sandbox. Its
// popups keep the sandbox, so they cannot navigate the app's tab either; where the host sends
// Cross-Origin-Opener-Policy: same-origin they also open without an opener. No referrer is sent,
// as a phone's web view sends none on its first request.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps, WebViewPort } from './types';

const sandboxTokens = ['allow-scripts', 'allow-forms', 'allow-popups'];

/** The frame's sandbox for a page at `uri`, framed by a page of `appOrigin`. */
export function chatSandbox(uri: string, appOrigin: string): string {
  let origin = 'null';
  try {
    origin = new URL(uri, appOrigin).origin;
  } catch {
    // Not an address: the frame shows nothing, and gets no origin of its own either.
  }
  const ownOrigin = origin !== 'null' && origin !== appOrigin;
  return [...sandboxTokens, ...(ownOrigin ? ['allow-same-origin'] : [])].join(' ');
}

function WebPage({ uri, onLoadStart, onLoadEnd, accessibilityLabel, style, testID }: WebPageProps) {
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

  const onLoad = () => handlers.current.onLoadEnd?.(address.current);

  return (
    <View style={[styles.box, style]}>
      <iframe
        src={uri}
        title={accessibilityLabel}
        sandbox={chatSandbox(uri, window.location.origin)}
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
