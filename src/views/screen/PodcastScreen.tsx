/*
 * Lists the podcasts on the app's background; at present that is a single entry, and tapping it
 * pushes the video podcast route.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { toNamed } from '../../framework/navigation';
import { useBodyPadding } from '../../framework/screenEdges';
import { Dimensions } from '../../utils/dimensions';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';
import { VideoListWidget } from '../../widgetHelper/VideoListWidget';

export function PodcastScreen() {
  // Set on the background, not on the scroll view's content, so this padding stays in place while
  // the list scrolls.
  const bodyPadding = useBodyPadding();
  // Both list paddings are fractions of this size: 20 would give 2 at the sides and 8 above and
  // below.
  const padding = Dimensions.defaultPaddingSize;
  return (
    <View style={styles.screen} testID="podcast-screen">
      <SideAppBar titleKey="Podcast" />
      <ScreenBackground role="main" style={bodyPadding}>
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: 0.1 * padding,
            paddingVertical: 0.4 * padding,
          }}
          testID="podcast-list"
        >
          <VideoListWidget
            imagePath="assets/images/2.jpg"
            entryTitle="Kavelo Radio Daily Podcast"
            imageRadius={0.4 * Dimensions.radius}
            onTap={() => toNamed('/videoPodcastScreen')}
          />
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
