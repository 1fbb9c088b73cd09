// Lengths in units of the 414 x 896 design screen, scaled to the window.
const designSize = { width: 414, height: 896 } as const;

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

export interface Size {
  width: number;
  height: number;
}

/**
 * The part of a window the app lays itself out in. A window at least 600 x 600 whose width is
 * more than 0.6 of its height (a desktop, a tablet held sideways) gets a centred column of the
 * design screen's proportions, as tall as the window; anything narrower is all app.
 */
export function designColumn(width: number, height: number): Size {
  const wide = width >= 600 && height >= 600 && width > 0.6 * height;
  if (!wide) return { width, height };
  return { width: (height * designSize.width) / designSize.height, height };
}

export interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenLayout {
  /** The design screen: what the covered edges leave, or a column of it on a wide window. */
  design: Size;
  /** How wide the app's own box is: the whole window, or the column standing clear of its sides. */
  boxWidth: number;
  /** The covered edges the app's box meets: a column in the middle of the window meets no side. */
  edges: Edges;
}

/**
 * Where the app lays itself out in a window whose edges are covered by `insets` (status bar,
 * notch, gesture bar). The bars still reach the window's edges, so the box is as tall as the
 * window; the design screen is what the insets leave.
 */
export function screenLayout(
  window: Size,
  insets: Edges,
  columnOnWideWindows: boolean,
): ScreenLayout {
  const free = {
    width: Math.max(0, window.width - insets.left - insets.right),
    height: Math.max(0, window.height - insets.top - insets.bottom),
  };
  const design = columnOnWideWindows ? designColumn(free.width, free.height) : free;
  if (design.width < free.width) {
    return { design, boxWidth: design.width, edges: { ...insets, left: 0, right: 0 } };
  }
  return { design, boxWidth: window.width, edges: insets };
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
