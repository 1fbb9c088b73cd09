// The home screen's navigation drawer: the logo header, a divider and the six entries.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { appTitle, station } from '../../config/station';
import { useAppBuild } from '../../framework/appBuild';
import { debugPrint } from '../../framework/debug';
import { toNamed, useBackLayer } from '../../framework/navigation';
import { useScreenEdges, useScrollAboveBottomBar } from '../../framework/screenEdges';
import { snackbar } from '../../framework/snackbar';
import { tr } from '../../framework/translations';
import { sharer } from '../../platform/share/share';
import { storeReview } from '../../platform/storeReview/storeReview';
import { argb, whiteAlpha } from '../../utils/colors';
import { Dimensions } from '../../utils/dimensions';
import { AppText } from '../../widgetHelper/AppText';
import { ImageWidget } from '../../widgetHelper/ImageWidget';
import { type MenuIcon, MenuItemWidget } from '../../widgetHelper/MenuItemWidget';
import { RatingDialog, type RatingResponse } from '../../widgetHelper/RatingDialog';
import { gradientColors } from '../../widgetHelper/ScreenBackground';
import { StatusBarOver } from '../../widgetHelper/StatusBarOver';

const storeIds = {
  androidAppId: station.androidAppId,
  iosAppId: station.iosAppId,
  appStoreId: station.appStoreId,
};

/** The rating prompt's fixed texts; the title is the app's name in every language. */
const ratingDialog = {
  title: appTitle,
  message: 'Tap a star to set your rating. Add more description here if you want.',
  commentHint: 'Tell us your comments',
  submitText: 'Submit',
  initialRating: 1,
};

function onSubmitted(response: RatingResponse): void {
  if (response.rating < 3) return;
  storeReview
    .openStorePage(storeIds)
    .catch((error) => debugPrint('could not open the store page:', error));
}

function onCancelled(): void {
  debugPrint('cancelled');
}

async function shareApp(): Promise<void> {
  const url = storeReview.storePageUrl(storeIds);
  if (!url) {
    debugPrint('share: the app has no store page to share here yet');
    return;
  }
  const outcome = await sharer.share({ title: appTitle, url }).catch((error) => {
    debugPrint('share failed:', error);
    return 'failed' as const;
  });
  if (outcome === 'copied') {
    // The word belongs right after the tap: behind a bar already up (the offline bar, the word
    // of a tap before) it would come late, or once per tap in a row.
    if (snackbar.isOpenOrWaiting) return;
    snackbar.show({
      content: <AppText style={styles.snackText}>Link copied: {url}</AppText>,
      backgroundColor: '#323232',
      duration: 3000,
      animationDuration: 250,
      accessibilityLabel: 'Link copied',
      languageCode: 'en',
    });
  } else if (outcome === 'failed') {
    debugPrint('share: no share sheet and no clipboard on this platform');
  }
}

interface Entry {
  key: string;
  icon: MenuIcon;
  onTap: () => void;
}

/** `open`: the drawer is open, or opening; its content may stay while it closes. */
export function DrawerScreen({ open = true }: { open?: boolean }) {
  const { theme, units, rightToLeft } = useAppBuild();
  const { h } = units;
  const edges = useScreenEdges();
  // While a bar is up at the bottom (offline, "Link copied"), the entries scroll above it.
  const { bodyBottom, contentBottom } = useScrollAboveBottomBar();
  const padding = Dimensions.defaultPaddingSize;
  const [rating, setRating] = useState(false);
  const firstEntry = useRef<View>(null);
  useBackLayer(rating, () => setRating(false));

  // The drawer opens with the keyboard in it, on its first entry (phones move their own focus),
  // also when it opens again before its content has gone: the screen under it is inert by then,
  // and the keyboard would be left on nothing.
  useEffect(() => {
    if (open && Platform.OS === 'web') firstEntry.current?.focus();
  }, [open]);

  const entries: Entry[] = [
    { key: 'Podcast', icon: 'podcasts', onTap: () => toNamed('/podcastScreen') },
    { key: 'Live Chat With RJ', icon: 'chat-bubble', onTap: () => toNamed('/liveChatScreen') },
    { key: 'About US', icon: 'info', onTap: () => toNamed('/aboutScreen') },
    { key: 'Settings', icon: 'settings', onTap: () => toNamed('/settingsScreen') },
    { key: 'Share', icon: 'share', onTap: () => void shareApp() },
    { key: 'Rate Us', icon: 'star-half', onTap: () => setRating(true) },
  ];

  return (
    <View
      role="navigation"
      testID="drawer"
      style={[
        styles.surface,
        { backgroundColor: argb(theme.canvas) },
        // The drawer lies along the leading edge: only a notch on that side is in its way.
        rightToLeft ? { paddingRight: edges.right } : { paddingLeft: edges.left },
        { paddingBottom: bodyBottom },
      ]}
    >
      {/* The header's gradient starts with the primary colour under the status bar. */}
      <StatusBarOver colour={theme.primary} />
      <ScrollView contentContainerStyle={{ paddingBottom: contentBottom }}>
        <LinearGradient
          colors={gradientColors(theme)}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[styles.header, { padding, paddingTop: padding + edges.top }]}
          testID="drawer-header"
        >
          <ImageWidget />
        </LinearGradient>
        <View style={[styles.divider, { height: h(2) }]}>
          <View style={styles.dividerLine} />
        </View>
        <View>
          {entries.map((entry, index) => (
            <MenuItemWidget
              key={entry.key}
              ref={index === 0 ? firstEntry : undefined}
              text={tr(entry.key)}
              icon={entry.icon}
              onTap={entry.onTap}
              testID={`drawer-entry-${entry.key}`}
            />
          ))}
        </View>
      </ScrollView>
      {rating ? (
        <RatingDialog
          visible
          {...ratingDialog}
          onClose={() => setRating(false)}
          onSubmitted={onSubmitted}
          onCancelled={onCancelled}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
  header: { alignItems: 'center' },
  divider: { justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: whiteAlpha(0.5) },
  snackText: { color: 'white', fontSize: 14, padding: 14 },
});
