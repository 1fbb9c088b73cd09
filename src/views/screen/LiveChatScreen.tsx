/*
 * Shows the station's chat page in a web view under the app bar, with a spinner laid over the page
 * while it loads. The page's load start and load end callbacks flip one boolean, and that boolean
 * alone decides whether the spinner is rendered. The spinner's layer takes no touches, so the page
 * beneath can be used while it is still loading.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { station } from '../../config/station';
import { useAppBuild, useEnglishPart } from '../../framework/appBuild';
import { useBodyPadding } from '../../framework/screenEdges';
import { tr } from '../../framework/translations';
import { webView } from '../../platform/webView/webView';
import { argb } from '../../utils/colors';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function LiveChatScreen() {
  const { theme } = useAppBuild();
  // Spread onto the spinner, whose label is the fixed word "Loading"; the web view's label goes
  // through tr instead and needs no such mark.
  const english = useEnglishPart();
  // Follows the page's load events only: false until the first load starts.
  const [isLoading, setIsLoading] = useState(false);
  const bodyPadding = useBodyPadding();
  return (
    <View style={styles.screen} testID="live-chat-screen">
      <SideAppBar titleKey="Live Chat With RJ" />
      <View role="main" style={[styles.screen, bodyPadding]}>
        <webView.WebPage
          uri={station.chatUrl}
          onLoadStart={() => setIsLoading(true)}
          onLoadEnd={() => setIsLoading(false)}
          accessibilityLabel={tr('Live Chat With RJ')}
          style={styles.screen}
          testID="chat-web-view"
        />
        {isLoading && (
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={argb(theme.primary)}
              accessibilityLabel="Loading"
              {...english}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
