// Text at its design size: the phone's font-size setting is ignored everywhere in the app.
import { Text, type TextProps } from 'react-native';

export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}
