// A dropdown for touch, mouse and keyboard: a button showing the chosen entry, and a menu of
// entries over the screen. The button is as wide as its widest entry, so it does not jump
// when the choice changes.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  type Role,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { useBackLayer } from '../framework/navigation';
import { SnackbarHost } from '../framework/snackbar';
import { accessibility } from '../platform/accessibility/accessibility';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { argb } from '../utils/colors';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { keyOf } from './webKeys';

export interface DropdownItem<T> {
  value: T;
  label: string;
  /** The language the label is written in, where it differs from the app's (a language's own name, or English). */
  lang?: string;
}

export interface DropdownWidgetProps<T> {
  items: readonly DropdownItem<T>[];
  /** The shown value; one that matches no item shows the hint. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** What is being chosen, for screen readers ("Change Language"). */
  accessibilityLabel: string;
  hint?: string;
  /** The standard dropdown's thin line under the button. */
  underline?: boolean;
  textStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  iconSize?: number;
  /** Where the shown entry sits in the button: vertically centred at the start, or top right. */
  shownAlignment?: 'centerStart' | 'topRight';
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const itemHeight = 48;
const menuPadding = 8;
const screenMargin = 8;
const minMenuWidth = 112;
// Should the button never be measured (no layout yet), the menu opens in the middle instead.
const measureTimeoutMs = 100;

const isWeb = Platform.OS === 'web';
// The web has the proper combobox pattern; phones' screen readers know buttons and menu items.
const triggerRole: Role = isWeb ? 'combobox' : 'button';
const menuRole = (isWeb ? 'listbox' : 'menu') as Role;
const itemRole: Role = isWeb ? 'option' : 'menuitem';

export function DropdownWidget<T>({
  items,
  value,
  onChange,
  accessibilityLabel,
  hint = '',
  underline = true,
  textStyle,
  iconColor = 'white',
  iconSize = 24,
  shownAlignment = 'centerStart',
  testID,
}: DropdownWidgetProps<T>) {
  const triggerRef = useRef<View>(null);
  const menuId = useId();
  const [menu, setMenu] = useState<{ anchor: Anchor | null } | null>(null);
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selectedIndex = items.findIndex((item) => Object.is(item.value, value));
  const shownText = selectedIndex >= 0 ? items[selectedIndex].label : hint;

  const cancelOpening = () => {
    if (opening.current !== null) clearTimeout(opening.current);
    opening.current = null;
  };
  useEffect(() => cancelOpening, []);

  const open = () => {
    if (menu || opening.current !== null) return;
    // Measured first, so the menu appears at the button rather than jumping there.
    opening.current = setTimeout(() => {
      opening.current = null;
      setMenu({ anchor: null });
    }, measureTimeoutMs);
    triggerRef.current?.measureInWindow((x, y, width, height) => {
      if (opening.current === null) return;
      cancelOpening();
      const measured = [x, y, width, height].every(Number.isFinite) && width > 0;
      setMenu({ anchor: measured ? { x, y, width, height } : null });
    });
  };
  const close = useCallback(() => setMenu(null), []);
  // Back closes an open menu before anything else, as it does the drawer and the rating dialog.
  useBackLayer(menu !== null, close);
  const choose = (item: DropdownItem<T>) => {
    setMenu(null);
    onChange(item.value);
  };

  const topRight = shownAlignment === 'topRight';
  return (
    <>
      <Pressable
        ref={triggerRef}
        role={triggerRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shownText }}
        aria-expanded={menu !== null}
        aria-controls={isWeb && menu ? menuId : undefined}
        onPress={open}
        onKeyDown={(event) => {
          const key = keyOf(event);
          if (key === ' ' || key === 'ArrowDown' || key === 'ArrowUp') {
            event.preventDefault?.();
            open();
          }
        }}
        style={[
          styles.trigger,
          topRight ? styles.alignTop : styles.alignCenter,
          underline && styles.underline,
        ]}
        testID={testID}
      >
        <View style={styles.shownArea}>
          {/* Every entry takes part in the width; only the shown one has height. */}
          {[...items.map((item) => item.label), hint].map((label, index) => {
            const shown = index === (selectedIndex >= 0 ? selectedIndex : items.length);
            return (
              <AppText
                key={index}
                aria-hidden={!shown}
                numberOfLines={1}
                style={[textStyle, topRight && styles.textRight, !shown && styles.sizer]}
              >
                {label}
              </AppText>
            );
          })}
        </View>
        <AppIcon name="arrow-drop-down" size={iconSize} color={iconColor} aria-hidden />
      </Pressable>
      {menu && (
        <DropdownMenu
          items={items}
          selectedIndex={selectedIndex}
          anchor={menu.anchor}
          label={accessibilityLabel}
          menuId={menuId}
          textStyle={textStyle}
          onChoose={choose}
          onClose={close}
          testID={testID && `${testID}-menu`}
        />
      )}
    </>
  );
}

function DropdownMenu<T>({
  items,
  selectedIndex,
  anchor,
  label,
  menuId,
  textStyle,
  onChoose,
  onClose,
  testID,
}: {
  items: readonly DropdownItem<T>[];
  selectedIndex: number;
  anchor: Anchor | null;
  label: string;
  menuId: string;
  textStyle?: StyleProp<TextStyle>;
  onChoose: (item: DropdownItem<T>) => void;
  onClose: () => void;
  testID?: string;
}) {
  const { theme, rightToLeft } = useAppBuild();
  const reduced = useReducedMotion();
  const window = useWindowDimensions();
  const itemRefs = useRef<(View | null)[]>([]);
  const [focused, setFocused] = useState(-1);
  const [hovered, setHovered] = useState(-1);
  const position = menuPosition(
    anchor,
    window,
    rightToLeft,
    items.length,
    Math.max(selectedIndex, 0),
  );

  useEffect(() => {
    if (!isWeb) return;
    // Keyboard users land on the chosen entry, as in a native select.
    itemRefs.current[Math.max(selectedIndex, 0)]?.focus?.();
  }, [selectedIndex]);

  const moveFocus = (step: number | 'first' | 'last') => {
    const current = itemRefs.current.findIndex((ref) => ref !== null && ref === focusedElement());
    const from = current >= 0 ? current : Math.max(selectedIndex, 0);
    const next =
      step === 'first'
        ? 0
        : step === 'last'
          ? items.length - 1
          : (from + step + items.length) % items.length;
    itemRefs.current[next]?.focus?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <View
        nativeID={menuId}
        role={menuRole}
        accessibilityLabel={label}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        onKeyDown={(event) => {
          const key = keyOf(event);
          const step =
            key === 'ArrowDown'
              ? 1
              : key === 'ArrowUp'
                ? -1
                : key === 'Home'
                  ? 'first'
                  : key === 'End'
                    ? 'last'
                    : null;
          if (step !== null) {
            event.preventDefault?.();
            moveFocus(step);
          } else if (key === ' ') {
            event.preventDefault?.();
            const index = itemRefs.current.findIndex(
              (ref) => ref !== null && ref === focusedElement(),
            );
            if (index >= 0) onChoose(items[index]);
          } else if (key === 'Escape' || key === 'Tab') {
            // On key down: the modal's own Escape handling waits for its fade-in to finish.
            // Tab: a select closes when the focus moves on.
            event.preventDefault?.();
            onClose();
          }
        }}
        style={[
          styles.menu,
          position,
          { backgroundColor: argb(theme.canvas), direction: rightToLeft ? 'rtl' : 'ltr' },
        ]}
        testID={testID}
      >
        <ScrollView bounces={false} contentContainerStyle={styles.menuContent}>
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            const lit = index === focused || index === hovered;
            return (
              <Pressable
                key={index}
                ref={(ref) => {
                  itemRefs.current[index] = ref;
                }}
                role={itemRole}
                accessibilityLabel={item.label}
                // A screen reader reads the name in that language's voice.
                {...(item.lang && accessibility.inLanguage(item.lang, rightToLeft))}
                aria-selected={selected}
                onPress={() => onChoose(item)}
                onFocus={() => setFocused(index)}
                onBlur={() => setFocused((was) => (was === index ? -1 : was))}
                onHoverIn={() => setHovered(index)}
                onHoverOut={() => setHovered((was) => (was === index ? -1 : was))}
                style={({ pressed }) => [
                  styles.item,
                  selected && styles.itemSelected,
                  (lit || pressed) && styles.itemLit,
                ]}
              >
                {/* Aligned by the layout's direction, not by each name's own script. */}
                <AppText
                  numberOfLines={1}
                  style={[textStyle, { textAlign: rightToLeft ? 'right' : 'left' }]}
                >
                  {item.label}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {/* Listed after the menu so the web's focus trap starts in the menu, not here. */}
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
        testID={testID && `${testID}-backdrop`}
      />
      {/* The modal covers the app's own bar; the offline bar shows over the menu instead. */}
      <SnackbarHost />
    </Modal>
  );
}

function focusedElement(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** Over the button with the chosen entry on it, kept inside the window; centred when unmeasured. */
function menuPosition(
  anchor: Anchor | null,
  window: { width: number; height: number },
  rightToLeft: boolean,
  itemCount: number,
  selectedIndex: number,
): { left: number; top: number; width: number; maxHeight: number } {
  const maxHeight = Math.max(itemHeight, window.height - 2 * screenMargin);
  const height = Math.min(itemCount * itemHeight + 2 * menuPadding, maxHeight);
  const width = Math.min(
    Math.max(anchor?.width ?? 0, minMenuWidth),
    window.width - 2 * screenMargin,
  );
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  if (!anchor) {
    return {
      left: Math.max(screenMargin, (window.width - width) / 2),
      top: Math.max(screenMargin, (window.height - height) / 2),
      width,
      maxHeight,
    };
  }
  // The menu hangs from the button's trailing edge, where the dropdowns sit.
  const left = rightToLeft ? anchor.x : anchor.x + anchor.width - width;
  const top =
    anchor.y + (anchor.height - itemHeight) / 2 - menuPadding - selectedIndex * itemHeight;
  return {
    left: clamp(left, screenMargin, window.width - width - screenMargin),
    top: clamp(top, screenMargin, window.height - height - screenMargin),
    width,
    maxHeight,
  };
}

const styles = StyleSheet.create({
  trigger: { flexDirection: 'row', minHeight: itemHeight },
  alignCenter: { alignItems: 'center' },
  alignTop: { alignItems: 'flex-start' },
  underline: { borderBottomWidth: 1, borderBottomColor: '#BDBDBD' },
  shownArea: { flexShrink: 1 },
  textRight: { textAlign: 'right', alignSelf: 'stretch' },
  // On the web, hidden from text search and innerText as well.
  sizer: {
    height: 0,
    opacity: 0,
    overflow: 'hidden',
    ...(isWeb ? ({ visibility: 'hidden' } as TextStyle) : null),
  },
  menu: {
    position: 'absolute',
    zIndex: 1,
    borderRadius: 4,
    overflow: 'hidden',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.35)',
  },
  menuContent: { paddingVertical: menuPadding },
  item: { minHeight: itemHeight, justifyContent: 'center', paddingHorizontal: 16 },
  // Shading down, not lightening: white entry text keeps its contrast on either theme's canvas.
  itemSelected: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  itemLit: { backgroundColor: 'rgba(0, 0, 0, 0.24)' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
