// Key handling for views. Only the web delivers key events to views (a phone has no hardware
// keys to press here); the typings below add the prop the phone typings leave out.

export interface WebKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?(): void;
  target?: unknown;
  currentTarget?: { contains?(node: unknown): boolean };
}

declare module 'react-native/Libraries/Components/View/ViewPropTypes' {
  interface ViewProps {
    /** The web's key-down events; phones never call it. */
    onKeyDown?: (event: WebKeyEvent) => void;
  }
}

export function keyOf(event: WebKeyEvent): string | undefined {
  return event.key ?? event.nativeEvent?.key;
}

/** Closes on Escape pressed inside the view that has the handler. */
export function closeOnEscape(close: () => void) {
  return (event: WebKeyEvent) => {
    // A dialog shown from the drawer sits elsewhere in the page; its Escape is its own.
    const inside = event.currentTarget?.contains?.(event.target ?? null) ?? true;
    if (keyOf(event) === 'Escape' && inside) close();
  };
}
