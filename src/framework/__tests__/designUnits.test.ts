import { CustomStyler } from '../../utils/customStyle';
import { Dimensions } from '../../utils/dimensions';
import { h, r, setScreenSize, sp, w } from '../designUnits';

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
