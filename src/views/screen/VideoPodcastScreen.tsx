/*
 * Plays the station's video from its network address in a band at the top of the page, under the
 * app bar.
 */
import { StyleSheet, View } from 'react-native';

import { station } from '../../config/station';
import { useBodyPadding } from '../../framework/screenEdges';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';
import { VideoPlayerView } from '../../widgetHelper/VideoPlayerView';

export function VideoPodcastScreen() {
  const bodyPadding = useBodyPadding();
  return (
    <View style={styles.screen} testID="video-podcast-screen">
      <SideAppBar titleKey="Video" />
      <View role="main" style={[styles.body, bodyPadding]}>
        {/* The gradient spans the player only; the page below it is white. */}
        <ScreenBackground style={styles.playerBand}>
          <VideoPlayerView dataSourceType="network" videoUrl={station.videoUrl} />
        </ScreenBackground>
      </View>
    </View>
  );
}

/**
 * With flex 0 the band takes its height from the player and no share of the free space; with flex
 * 1 it would cover the white body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, backgroundColor: 'white' },
  playerBand: { flex: 0 },
});
