// Small layout shorthands: the whole set the screens draw on, whether each is used yet or not
// (`@public` keeps the unused ones out of the lint's unused-export report).
import { View, type ViewStyle } from 'react-native';

export const addVerticalSpace = (height: number) => <View style={{ height }} />;
/** @public */
export const addHorizontalSpace = (width: number) => <View style={{ width }} />;

/** @public */
export const mainCenter: ViewStyle = { justifyContent: 'center' };
/** @public */
export const mainEnd: ViewStyle = { justifyContent: 'flex-end' };
export const mainSpaceBet: ViewStyle = { justifyContent: 'space-between' };
export const crossCenter: ViewStyle = { alignItems: 'center' };
/** @public */
export const crossStart: ViewStyle = { alignItems: 'flex-start' };
