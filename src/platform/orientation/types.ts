export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allOrientations: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export interface OrientationPort {
  /**
   * Lets the screen take only these orientations, applied at once. An empty list or all four
   * lifts every restriction. Never rejects: a platform that refuses is left as it was.
   */
  allow(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The orientations as a set key, so that the order of the list does not matter. */
export function orientationSet(orientations: readonly DeviceOrientation[]): string {
  return [...new Set(orientations)].sort().join('+');
}
