// Queued bars at the bottom of the screen: one on screen at a time, the next waits its turn.
import { type ReactNode, useId, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibility } from '../platform/accessibility/accessibility';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { motion } from '../platform/motion/motion';
import type { MotionEasing, SlideMemory } from '../platform/motion/types';
import { useRightToLeft } from './appBuild';
import { Observable, useObservable } from './observable';
import { bottomBarHeight, useEdgePadding } from './screenEdges';

export interface SnackbarConfig {
  content: ReactNode;
  backgroundColor: string;
  /** How long the bar stays before it leaves by itself, in ms. */
  duration: number;
  /** Entry and exit time, in ms. */
  animationDuration: number;
  /** The entry's and exit's curve; by default a quarter circle, fast first. */
  easing?: MotionEasing;
  accessibilityLabel?: string;
  /** The language of what the bar says, where it is the same in every language. */
  languageCode?: string;
}

interface ActiveBar {
  id: number;
  config: SnackbarConfig;
  leaving: boolean;
  /** Where the bar's slide is: a host taking over goes on from it. */
  slide: SlideMemory;
}

/** One shown bar, for whoever showed it. */
export interface SnackbarHandle {
  /** True while the bar waits for its turn or is on screen, and is not on its way out. */
  readonly isOpenOrWaiting: boolean;
  /** Takes the bar out of the queue while it waits, or starts its exit when it is on screen. */
  close(): void;
}

export class SnackbarQueue {
  readonly current = new Observable<ActiveBar | null>(null);
  private readonly waiting: { id: number; config: SnackbarConfig }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** The hosts on screen, oldest first. */
  private readonly hosts: string[] = [];
  /** The host that draws the bar: the newest, as it sits over the others (a modal, full screen). */
  readonly drawingHost = new Observable<string | null>(null);

  show(config: SnackbarConfig): SnackbarHandle {
    const id = this.nextId++;
    this.waiting.push({ id, config });
    if (!this.current.value) this.bringNext();
    const isActive = () => this.isActive(id);
    return {
      get isOpenOrWaiting() {
        return isActive();
      },
      close: () => this.close(id),
    };
  }

  /** True while a bar is on screen or waiting for its turn. */
  get isOpenOrWaiting(): boolean {
    return this.current.value !== null || this.waiting.length > 0;
  }

  /** Starts the exit of the bar on screen; its timer is cancelled. */
  closeCurrent(): void {
    const bar = this.current.value;
    if (!bar || bar.leaving) return;
    this.clearTimer();
    this.current.value = { ...bar, leaving: true };
  }

  private isActive(id: number): boolean {
    const bar = this.current.value;
    return (bar?.id === id && !bar.leaving) || this.waiting.some((entry) => entry.id === id);
  }

  private close(id: number): void {
    const at = this.waiting.findIndex((entry) => entry.id === id);
    if (at >= 0) this.waiting.splice(at, 1);
    else if (this.current.value?.id === id) this.closeCurrent();
  }

  /** A host comes on screen; the returned call takes it out again. */
  addHost(id: string): () => void {
    this.hosts.push(id);
    this.drawingHost.value = id;
    return () => {
      const at = this.hosts.indexOf(id);
      if (at >= 0) this.hosts.splice(at, 1);
      this.drawingHost.value = this.hosts.at(-1) ?? null;
    };
  }

  /** The host calls this when a bar's exit has finished. */
  exitFinished(id: number): void {
    if (this.current.value?.id !== id) return;
    this.current.value = null;
    this.bringNext();
  }

  private bringNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    const { id, config } = next;
    const bar: ActiveBar = { id, config, leaving: false, slide: {} };
    this.current.value = bar;
    this.timer = setTimeout(() => this.closeCurrent(), config.duration);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbar = new SnackbarQueue();

/**
 * Draws the queue's bar over every screen. The root places one; whatever covers the root (a modal,
 * a player in full screen) places one of its own, and the newest host on screen draws the bar.
 */
export function SnackbarHost({ queue = snackbar }: { queue?: SnackbarQueue }) {
  const host = useId();
  useLayoutEffect(() => queue.addHost(host), [queue, host]);
  const drawing = useObservable(queue.drawingHost);
  const bar = useObservable(queue.current);
  if (!bar || drawing !== host) return null;
  return <SlidingBar key={bar.id} bar={bar} queue={queue} />;
}

function SlidingBar({ bar, queue }: { bar: ActiveBar; queue: SnackbarQueue }) {
  // The bar's colour reaches the bottom edge; what it says stays above the gesture bar.
  const edgePadding = useEdgePadding();
  const rightToLeft = useRightToLeft();
  // The screens keep clear of the bar from its first frame until it has left; a bar that only
  // moves to another host (a dialog opening over the app) keeps its place meanwhile.
  useLayoutEffect(
    () => () => {
      if (queue.current.value?.id !== bar.id) bottomBarHeight.value = 0;
    },
    [queue, bar.id],
  );
  // Reduced motion: in and out at once; the exit still ends before the next bar comes.
  const animationDuration = useReducedMotion() ? 0 : bar.config.animationDuration;

  return (
    // The edge clips the bar, so it slides in from below the screen's bottom edge whatever its
    // height, and never adds to the page's scroll height on the web.
    <View
      style={styles.edge}
      pointerEvents="box-none"
      onLayout={({ nativeEvent }) => {
        bottomBarHeight.value = nativeEvent.layout.height;
      }}
    >
      {/* Taps on the bar stop at it, so they cannot reach what lies beneath (an ad, say). */}
      <motion.SlideUp
        shown={!bar.leaving}
        durationMs={animationDuration}
        easing={bar.config.easing ?? 'circleOut'}
        memory={bar.slide}
        onHidden={() => queue.exitFinished(bar.id)}
        accessibilityLiveRegion="polite"
        accessibilityLabel={bar.config.accessibilityLabel}
        {...(bar.config.languageCode &&
          accessibility.inLanguage(bar.config.languageCode, rightToLeft))}
        role="alert"
        testID="snackbar"
        style={{ backgroundColor: bar.config.backgroundColor, ...edgePadding }}
      >
        {bar.config.content}
      </motion.SlideUp>
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
