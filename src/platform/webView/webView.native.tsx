// Phone adapter: the platform web view, with its default settings.
import { WebView } from 'react-native-webview';

import type { WebPageProps, WebViewPort } from './types';

/**
 * Each handler, if given, gets the address the view reports in its own event, not `uri`: the two
 * can differ once a redirect or a followed link has moved the page.
 */
function WebPage({ uri, onLoadStart, onLoadEnd, accessibilityLabel, style, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}

export const webView = { WebPage } satisfies WebViewPort;
