/*
 * Checks how design lengths scale to a window and how the design screen is fitted into wide or
 * partly covered windows. `setScreenSize` changes state shared by `w`, `h`, `r` and `sp`, so a
 * window has to be set before anything is measured. `Dimensions` and `CustomStyler` keep the
 * values of their first use, so their test relies on no earlier test having read them.
 * `designColumn` and `screenLayout` are given the window as arguments instead.
 */
import { CustomStyler } from '../../utils/customStyle';
import { Dimensions } from '../../utils/dimensions';
import { designColumn, h, r, screenLayout, setScreenSize, sp, w } from '../designUnits';

describe('design units', () => {
  // At 414 x 896 one unit is one pixel. `w` and `sp` follow the width, `h` the height and `r` the
  // smaller factor: 207 x 1792 gives factors 0.5 and 2, so `r(10)` is 5.
  it.each([
    [414, 896, { w: 10, h: 10, r: 10, sp: 10 }],
    [828, 896, { w: 20, h: 10, r: 10, sp: 20 }],
    [207, 1792, { w: 5, h: 20, r: 5, sp: 5 }],
  ])('on a %i x %i window', (width, height, expected) => {
    setScreenSize(width, height);
    expect({ w: w(10), h: h(10), r: r(10), sp: sp(10) }).toEqual(expected);
  });

  it('keeps the named sizes and styles of their first use after the window changes', () => {
    setScreenSize(828, 896);
    expect(Dimensions.marginSize).toBe(48);
    expect(Dimensions.defaultPaddingSize).toBe(30);
    expect(CustomStyler.settingsScreenTextStyle.fontSize).toBe(34);
    setScreenSize(414, 896);
    expect(Dimensions.marginSize).toBe(48);
    expect(CustomStyler.settingsScreenTextStyle.fontSize).toBe(34);
    // The new window is in force, since `w(24)` is now 24 where the doubled width gave 48; the
    // margin of 48 above is therefore a remembered value.
    expect(w(24)).toBe(24);
  });
});

describe('the column of a wide window', () => {
  // A column is as wide as height x 414 / 896, so 800 gives 369.64. The rows around 600 mark the
  // limits: 600 x 600 gets a column, while 599 on either side, or a window taller than wide, keeps
  // the whole window.
  it.each([
    // Desktops and tablets held sideways: the design proportions, as tall as the window.
    [1280, 800, { width: 369.64, height: 800 }],
    [1920, 1080, { width: 499.02, height: 1080 }],
    [600, 600, { width: 277.23, height: 600 }],
    // Phones, narrow and short windows: the whole window.
    [414, 896, { width: 414, height: 896 }],
    [600, 1000, { width: 600, height: 1000 }],
    [599, 800, { width: 599, height: 800 }],
    [1280, 599, { width: 1280, height: 599 }],
  ])('%i x %i', (width, height, expected) => {
    const column = designColumn(width, height);
    expect({ width: Number(column.width.toFixed(2)), height: column.height }).toEqual(expected);
  });
});

describe('the layout in a window with covered edges', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  const notch = { top: 47, right: 0, bottom: 34, left: 0 };
  const sideways = { top: 0, right: 47, bottom: 21, left: 47 };
  it.each([
    ['a notched phone', 414, 896, notch, true, { width: 414, height: 815 }, 414, notch],
    [
      'the same phone turned',
      896,
      414,
      sideways,
      false,
      { width: 802, height: 393 },
      896,
      sideways,
    ],
    // A wide window's column stands clear of the sides, so only the top and bottom reach it.
    [
      'a tablet turned',
      1194,
      834,
      { top: 24, right: 0, bottom: 20, left: 0 },
      true,
      { width: 365, height: 790 },
      365,
      { top: 24, right: 0, bottom: 20, left: 0 },
    ],
    ['a desktop', 1280, 800, none, true, { width: 369.6, height: 800 }, 369.6, none],
  ])('%s', (_, width, height, insets, columns, design, boxWidth, edges) => {
    // The design screen is what the insets leave, while the box still includes the covered sides:
    // turned, the phone has 896 - 47 - 47 = 802 by 414 - 21 = 393 in a box of 896. The tablet's
    // column is sized from the height left, 834 - 24 - 20 = 790, which gives 365.
    const layout = screenLayout({ width, height }, insets, columns);
    const round = (v: number) => Number(v.toFixed(1));
    expect({ width: round(layout.design.width), height: layout.design.height }).toEqual(design);
    expect(round(layout.boxWidth)).toBe(boxWidth);
    expect(layout.edges).toEqual(edges);
  });
});
