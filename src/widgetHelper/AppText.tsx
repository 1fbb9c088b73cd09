// Text at its design size: the phone's font-size setting is ignored everywhere in the app.
import { StyleSheet, Text, type TextProps } from 'react-native';

import { textFont } from '../platform/textFont/textFont';

const styles = StyleSheet.create({ font: { fontFamily: textFont.fontFamily } });

export function AppText({ style, ...props }: TextProps) {
  return <Text allowFontScaling={false} style={[styles.font, style]} {...props} />;
}
