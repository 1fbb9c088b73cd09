// Small layout shorthands.
import { View, type ViewStyle } from 'react-native';

export const addVerticalSpace = (height: number) => <View style={{ height }} />;
export const addHorizontalSpace = (width: number) => <View style={{ width }} />;

export const mainCenter: ViewStyle = { justifyContent: 'center' };
export const mainEnd: ViewStyle = { justifyContent: 'flex-end' };
export const mainSpaceBet: ViewStyle = { justifyContent: 'space-between' };
export const crossCenter: ViewStyle = { alignItems: 'center' };
export const crossStart: ViewStyle = { alignItems: 'flex-start' };
