// What both players need around a live stream: the callers waiting for it to start, and a
// watch that gives up on a stream stalled for too long (a cut stream reports no error).
import { STALL_LIMIT_MS } from './types';

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/** Callers of open or play, waiting until the stream has started or failed. */
export class StartWaiters {
  private waiters: Waiter[] = [];

  get pending(): boolean {
    return this.waiters.length > 0;
  }

  wait(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  resolveAll(): void {
    for (const waiter of this.take()) waiter.resolve();
  }

  rejectAll(message: string): void {
    for (const waiter of this.take()) waiter.reject(new Error(message));
  }

  private take(): Waiter[] {
    const waiters = this.waiters;
    this.waiters = [];
    return waiters;
  }
}

/**
 * Calls `onStall` once a stall that began with `arm` has lasted the limit. `watching` is told
 * when a watch starts and ends, so a player listens for progress only while it matters.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onStall: (message: string) => void,
    private readonly watching: (on: boolean) => void = () => undefined,
  ) {}

  arm(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.watching(false);
      this.onStall(`the stream stalled for ${STALL_LIMIT_MS / 1000} s`);
    }, STALL_LIMIT_MS);
    this.watching(true);
  }

  clear(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.watching(false);
  }
}
