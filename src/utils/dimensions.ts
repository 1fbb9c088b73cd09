// Named sizes, each computed at its first use and kept for the rest of the run.
import { once, r, sp, w } from '../framework/designUnits';

/**
 * The call to `w` waits inside the callback until `Dimensions.marginSize` is first read, so
 * importing this module computes nothing.
 */
const marginSize = once(() => w(24));
const borderRadius = once(() => r(7));
const defaultPaddingSize = once(() => r(30));
const radius = once(() => r(10));
const textSize = once(() => sp(15));
const aboutTitleTextSize = once(() => sp(13));
const settingsScreenFontSize = once(() => sp(17));
const settingsScreenDropDownFontSize = once(() => sp(14));

/**
 * Whichever reader comes first fixes a size for all later ones, so no size should be read before
 * the values that `designUnits` works from are in place.
 */
export const Dimensions = {
  get marginSize() {
    return marginSize();
  },
  get borderRadius() {
    return borderRadius();
  },
  get defaultPaddingSize() {
    return defaultPaddingSize();
  },
  get radius() {
    return radius();
  },
  get textSize() {
    return textSize();
  },
  get aboutTitleTextSize() {
    return aboutTitleTextSize();
  },
  get settingsScreenFontSize() {
    return settingsScreenFontSize();
  },
  get settingsScreenDropDownFontSize() {
    return settingsScreenDropDownFontSize();
  },
};
