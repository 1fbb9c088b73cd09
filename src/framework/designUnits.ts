// Lengths in units of the 414 x 896 design screen, scaled to the window.
export const designSize = { width: 414, height: 896 } as const;

let widthRatio = 1;
let heightRatio = 1;

/** Called by the root whenever the window's width or height changes. */
export function setScreenSize(width: number, height: number): void {
  widthRatio = width / designSize.width;
  heightRatio = height / designSize.height;
}

export const w = (v: number): number => v * widthRatio;
export const h = (v: number): number => v * heightRatio;
export const r = (v: number): number => v * Math.min(widthRatio, heightRatio);
export const sp = (v: number): number => v * widthRatio;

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
