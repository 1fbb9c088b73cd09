// One entry of the podcast list: its picture across the width, then its title. The whole entry
// is one button.
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { debugPrint } from '../framework/debug';
import { argb } from '../utils/colors';
import { Dimensions } from '../utils/dimensions';
import { addVerticalSpace } from '../utils/size';
import { AppText } from './AppText';

// The bundler needs every picture named at build time, so entries name theirs by asset path.
const pictures: Record<string, ImageSourcePropType> = {
  'assets/images/2.jpg': require('../../assets/images/2.jpg'),
};

/**
 * imagePath must be a key of the pictures table, not just any asset path. entryTitle is both the
 * visible text and the name read out for the whole button.
 */
export interface VideoListWidgetProps {
  imagePath: string;
  entryTitle: string;
  imageRadius: number;
  onTap: () => void;
}

export function VideoListWidget({
  imagePath,
  entryTitle,
  imageRadius,
  onTap,
}: VideoListWidgetProps) {
  const { window, theme } = useAppBuild();
  // An unknown path gives undefined here. The entry still renders, with its title and an empty box
  // of the usual height, so the list keeps its layout and the tap still works.
  const picture = pictures[imagePath];
  // This runs in render, so a wrong path is reported again at each one.
  if (!picture) debugPrint(`VideoListWidget: no picture at ${imagePath}`);
  return (
    <Pressable onPress={onTap} role="button" accessibilityLabel={entryTitle} style={styles.column}>
      <View
        style={[styles.pictureBox, { height: window.height * 0.24, borderRadius: imageRadius }]}
        testID="video-list-picture"
      >
        {picture && (
          <Image
            source={picture}
            resizeMode="cover"
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <AppText
        style={[
          styles.title,
          { color: argb(theme.entryTitle), fontSize: 1.4 * Dimensions.aboutTitleTextSize },
        ]}
      >
        {entryTitle}
      </AppText>
      {addVerticalSpace(10)}
    </Pressable>
  );
}

/**
 * The box has the rounded corners and the picture has none, so overflow must stay hidden for the
 * picture to be clipped to them. The box's height comes from the window: 800 high gives 192.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  pictureBox: { width: '100%', marginBottom: 4, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  title: { fontWeight: '600', marginStart: 5 },
});
