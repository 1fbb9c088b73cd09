// Browsers: the library's web drawer opens only when told to, so a swipe of a finger or a pen
// from the leading edge (the right in right-to-left languages) opens it, and one towards that
// edge closes it. A mouse keeps to the menu button and the scrim.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { DrawerComponent, DrawerProps, TopRightCorner } from './types';

/** The panel's top-right corner, rounded: browsers draw a corner named by its side as named. */
export const topRightCorner: TopRightCorner = (radius) => ({ borderTopRightRadius: radius });

/** How near the leading edge a swipe must start to open the drawer. */
export const edgeWidth = 24;
/** How far a swipe must go across before it counts. */
export const swipeDistance = 40;

interface Stroke {
  id: number;
  x: number;
  y: number;
  /** Opening (from the edge) or closing (anywhere, towards the edge). */
  opens: boolean;
}

/**
 * Sideways strokes stay with the page's script; up and down still scroll. A scrolling box sets
 * its own touch behaviour, so every box inside the drawer's area is told, unless it says
 * otherwise (zero specificity: any style of the element's own wins).
 */
function keepSidewaysStrokes(): void {
  if (typeof document === 'undefined' || document.getElementById('drawer-swipe-style')) return;
  const style = document.createElement('style');
  style.id = 'drawer-swipe-style';
  style.textContent =
    ':where([data-drawer-swipe]), :where([data-drawer-swipe] *) { touch-action: pan-y; }';
  document.head.appendChild(style);
}

function AppDrawerWeb({ children, overlayLabelLanguage, ...props }: DrawerProps) {
  const box = useRef<View>(null);
  const covered = useRef<View>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The library's scrim takes its label and nothing else: the label's language is marked on it
  // here, so a screen reader says it in that voice.
  const { lang, dir } = overlayLabelLanguage ?? {};
  const label = props.overlayAccessibilityLabel;
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    const under = covered.current as unknown as HTMLElement | null;
    if (!element || !label || !lang) return;
    const scrim = Array.from(element.querySelectorAll('button[aria-label]')).find(
      (button) => button.getAttribute('aria-label') === label && !under?.contains(button),
    );
    scrim?.setAttribute('lang', lang);
    if (dir) scrim?.setAttribute('dir', dir);
    // The library renders its scrim for as long as the drawer is there: once per language.
  }, [label, lang, dir]);

  // The library hides the covered screen from screen readers only; the keyboard would still walk
  // its controls under the drawer and the scrim. Inert, it is out of reach until the drawer closes.
  useLayoutEffect(() => {
    const element = covered.current as unknown as HTMLElement | null;
    if (element) element.inert = props.open;
  }, [props.open]);

  // The library reports the end of an opening or closing by the panel's transition. A change
  // undone before the browser had drawn it (Escape straight after the menu button) runs none, so
  // none would end: the content kept for the closing would stay for good, and the next opening
  // would find it there. Looking for the transition settles the pending style first.
  const shown = useRef(props.open);
  useEffect(() => {
    if (shown.current === props.open) return;
    shown.current = props.open;
    const element = box.current as unknown as HTMLElement | null;
    if (typeof element?.getAnimations !== 'function') return;
    const moving = element
      .getAnimations({ subtree: true })
      .some((animation) => (animation as CSSTransition).transitionProperty === 'transform');
    if (!moving) latest.current.onTransitionEnd?.(!props.open);
  }, [props.open]);

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    keepSidewaysStrokes();
    element.setAttribute('data-drawer-swipe', 'on');
    let stroke: Stroke | null = null;
    const fromRight = () => (latest.current.drawerPosition ?? 'left') === 'right';

    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.pointerType !== 'pen') return;
      const { open, swipeEnabled = true } = latest.current;
      if (!swipeEnabled) return;
      const rect = element.getBoundingClientRect();
      const fromEdge = fromRight() ? rect.right - event.clientX : event.clientX - rect.left;
      if (!open && fromEdge > edgeWidth) return;
      stroke = { id: event.pointerId, x: event.clientX, y: event.clientY, opens: !open };
    };
    const move = (event: PointerEvent) => {
      if (!stroke || event.pointerId !== stroke.id) return;
      // Distance away from the drawer's edge: positive opens, negative closes.
      const across = (event.clientX - stroke.x) * (fromRight() ? -1 : 1);
      const down = Math.abs(event.clientY - stroke.y);
      if (down > Math.abs(across) && down > 10) {
        // A scroll, not a swipe.
        stroke = null;
        return;
      }
      if (stroke.opens && across >= swipeDistance) {
        stroke = null;
        latest.current.onOpen();
      } else if (!stroke.opens && across <= -swipeDistance) {
        stroke = null;
        latest.current.onClose();
      }
    };
    const end = (event: PointerEvent) => {
      if (stroke && event.pointerId === stroke.id) stroke = null;
    };
    // Capture: the drawer's entries and the scrim see the pointer as well, for a tap.
    element.addEventListener('pointerdown', down, true);
    element.addEventListener('pointermove', move, true);
    element.addEventListener('pointerup', end, true);
    element.addEventListener('pointercancel', end, true);
    return () => {
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('pointermove', move, true);
      element.removeEventListener('pointerup', end, true);
      element.removeEventListener('pointercancel', end, true);
    };
  }, []);

  return (
    <View ref={box} style={styles.box}>
      <Drawer {...props}>
        <View ref={covered} style={styles.box}>
          {children}
        </View>
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });

export const AppDrawer = AppDrawerWeb satisfies DrawerComponent;
