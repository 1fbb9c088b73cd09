// Named text styles, each computed at its first use like the named sizes.
import type { TextStyle } from 'react-native';

import { once } from '../framework/designUnits';
import { Dimensions } from './dimensions';

/**
 * `Dimensions.textSize` is read inside the callback, so importing this module asks for no size;
 * the first read of the style does.
 */
const aboutDescriptionTextStyle = once((): TextStyle => ({
  color: 'white',
  fontSize: Dimensions.textSize,
  fontWeight: 'normal',
}));
const settingsScreenTextStyle = once((): TextStyle => ({
  color: 'white',
  fontSize: Dimensions.settingsScreenFontSize,
  fontWeight: '500',
}));
const settingsScreenDropDownTextStyle = once((): TextStyle => ({
  color: 'white',
  fontSize: Dimensions.settingsScreenDropDownFontSize,
  fontWeight: '500',
}));

/**
 * The members are getters because a plain property would call its function while the module loads.
 * Inside each getter, the bare name is the constant above, not the getter itself.
 */
export const CustomStyler = {
  get aboutDescriptionTextStyle() {
    return aboutDescriptionTextStyle();
  },
  get settingsScreenTextStyle() {
    return settingsScreenTextStyle();
  },
  get settingsScreenDropDownTextStyle() {
    return settingsScreenDropDownTextStyle();
  },
};
