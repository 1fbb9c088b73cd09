// Lengths in units of the 414 x 896 design screen, scaled to the window.
export const designSize = { width: 414, height: 896 } as const;

export interface DesignUnits {
  w(v: number): number;
  h(v: number): number;
  r(v: number): number;
  sp(v: number): number;
}

/** The units of a window of this size. */
export function designUnitsFor(width: number, height: number): DesignUnits {
  const widthRatio = width / designSize.width;
  const heightRatio = height / designSize.height;
  return {
    w: (v) => v * widthRatio,
    h: (v) => v * heightRatio,
    r: (v) => v * Math.min(widthRatio, heightRatio),
    sp: (v) => v * widthRatio,
  };
}

let current = designUnitsFor(designSize.width, designSize.height);

/** Called by the root whenever the window's width or height changes. */
export function setScreenSize(width: number, height: number): DesignUnits {
  current = designUnitsFor(width, height);
  return current;
}

// The window's units outside components (the named sizes); components take `useDesignUnits()`.
export const w = (v: number): number => current.w(v);
export const h = (v: number): number => current.h(v);
export const r = (v: number): number => current.r(v);
export const sp = (v: number): number => current.sp(v);

/** A value computed at its first read and kept for the rest of the run. */
export function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}
