// Queued bars at the bottom of the screen: one on screen at a time, the next waits its turn.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction, StyleSheet } from 'react-native';

import { Observable, useObservable } from './observable';

export interface SnackbarConfig {
  content: ReactNode;
  backgroundColor: string;
  /** How long the bar stays before it leaves by itself, in ms. */
  duration: number;
  /** Entry and exit time, in ms. */
  animationDuration: number;
  easing?: EasingFunction;
  accessibilityLabel?: string;
}

interface ActiveBar {
  id: number;
  config: SnackbarConfig;
  leaving: boolean;
}

export class SnackbarQueue {
  readonly current = new Observable<ActiveBar | null>(null);
  private readonly waiting: SnackbarConfig[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  show(config: SnackbarConfig): void {
    this.waiting.push(config);
    if (!this.current.value) this.bringNext();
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

  /** The host calls this when a bar's exit has finished. */
  exitFinished(id: number): void {
    if (this.current.value?.id !== id) return;
    this.current.value = null;
    this.bringNext();
  }

  private bringNext(): void {
    const config = this.waiting.shift();
    if (!config) return;
    const bar: ActiveBar = { id: this.nextId++, config, leaving: false };
    this.current.value = bar;
    this.timer = setTimeout(() => this.closeCurrent(), config.duration);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbar = new SnackbarQueue();

/** Draws the queue's bar over every screen; the root places it once. */
export function SnackbarHost({ queue = snackbar }: { queue?: SnackbarQueue }) {
  const bar = useObservable(queue.current);
  if (!bar) return null;
  return <SlidingBar key={bar.id} bar={bar} queue={queue} />;
}

function SlidingBar({ bar, queue }: { bar: ActiveBar; queue: SnackbarQueue }) {
  const [shown] = useState(() => new Animated.Value(0));
  const { animationDuration, easing = Easing.out(Easing.circle) } = bar.config;

  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: bar.leaving ? 0 : 1,
      duration: animationDuration,
      easing,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && bar.leaving) queue.exitFinished(bar.id);
    });
    return () => animation.stop();
  }, [bar.leaving, bar.id, animationDuration, easing, queue, shown]);

  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      accessibilityLabel={bar.config.accessibilityLabel}
      role="alert"
      testID="snackbar"
      pointerEvents="box-none"
      style={[
        styles.bar,
        {
          backgroundColor: bar.config.backgroundColor,
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [120, 0] }) },
          ],
        },
      ]}
    >
      {bar.config.content}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
