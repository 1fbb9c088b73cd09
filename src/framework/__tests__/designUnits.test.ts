import { CustomStyler } from '../../utils/customStyle';
import { Dimensions } from '../../utils/dimensions';
import { designColumn, h, r, setScreenSize, sp, w } from '../designUnits';

describe('design units', () => {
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
    expect(w(24)).toBe(24);
  });
});

describe('the column of a wide window', () => {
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
