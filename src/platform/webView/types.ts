import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The first page to load, with a GET. */
  uri: string;
  /** A page has begun to load; `url` is the page's address as far as the view can tell. */
  onLoadStart?: (url: string) => void;
  /** A page has finished loading (or failed to: what shows then is the view's own). */
  onLoadEnd?: (url: string) => void;
  /** What a screen reader calls the embedded page. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPort {
  WebPage: ComponentType<WebPageProps>;
}
