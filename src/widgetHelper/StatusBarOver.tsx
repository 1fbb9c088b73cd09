// The status bar's icons over the bar that lies under them: dark over a light colour, light over
// a dark one, whichever reads better. The screen shown last sets them; when it goes, the one
// under it sets them again.
import { StatusBar } from 'react-native';

import { blackReadsBetterOver } from '../utils/colors';

export function StatusBarOver({ colour }: { colour: number }) {
  return <StatusBar barStyle={blackReadsBetterOver(colour) ? 'dark-content' : 'light-content'} />;
}
