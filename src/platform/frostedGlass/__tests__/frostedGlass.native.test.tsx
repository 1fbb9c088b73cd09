// The phone's glass against expo-blur's own view, with the preset's stand-in for the native one:
// what each system is told decides whether the glass only blurs or paints a colour of its own.
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { useRef } from 'react';
import { Platform, Text, View } from 'react-native';

import { frostedGlass } from '../frostedGlass';

/** expo-blur's Android overlay over the blur, for the default tint: white at this alpha. */
const androidOverlayAlpha = (intensity: number) => Math.trunc(255 * (intensity / 100) * 0.44);

function Card() {
  const behind = useRef<View | null>(null);
  return (
    <View>
      <frostedGlass.BlurTarget ref={behind} testID="behind" />
      <frostedGlass.FrostedGlass
        sigmaX={10}
        sigmaY={20}
        blurTarget={behind}
        style={{ width: 300, height: 400 }}
        testID="glass"
      >
        <Text>on the glass</Text>
      </frostedGlass.FrostedGlass>
    </View>
  );
}

function nativeBlurView() {
  return screen.UNSAFE_root.find((node) => String(node.type) === 'ViewManagerAdapter_ExpoBlur')
    .props;
}

it('on Android blurs the target as strongly as before and paints no overlay over it', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  render(<Card />);
  const blur = nativeBlurView();
  // Android blurs only with a target; without one it shows the overlay alone.
  expect(blur.blurMethod).toBe('dimezisBlurViewSdk31Plus');
  expect(screen.UNSAFE_getByType(BlurView).props.blurTarget.current.props.testID).toBe('behind');
  expect(blur.tint).toBe('default');
  expect(androidOverlayAlpha(blur.intensity)).toBe(0);
  expect(blur.intensity / blur.blurReductionFactor).toBeCloseTo(75 / 4);
  // The same overlay at the strength it used to be told: about a third white.
  expect(androidOverlayAlpha(75)).toBe(84);
});

it('on iOS uses the faintest system tint, at the strength the card had', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  render(<Card />);
  expect(nativeBlurView()).toMatchObject({ tint: 'default', intensity: 75 });
});

it.each(['android', 'ios'] as const)('on %s keeps the card’s size and content', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<Card />);
  expect(screen.getByTestId('glass')).toHaveStyle({ width: 300, height: 400 });
  expect(screen.getByText('on the glass')).toBeOnTheScreen();
});
