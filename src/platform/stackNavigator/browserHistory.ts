// The browser's history kept in step with the app's back stack, so the browser's back and forward
// buttons (and a phone's back gesture on an installed web app) move through the app's routes.
// Each step back is one entry: a pushed route, or a layer (the drawer, a dialog) opened on one.
// The bottom route never gets an entry of its own: back from it leaves the app.

/** One step of the back stack, bottom first: a route by name, or a layer (null) on the one before. */
export type BackEntry = { key: string; name: string | null };

interface EntryState {
  kaveloDepth: number;
  name: string | null;
}

/** Where an entry's state holds its depth; the page's inline script reads it too. */
export const depthStateKey = 'kaveloDepth' satisfies keyof EntryState;

export interface HistoryHooks {
  /** One step back in the app: closes the top layer or pops the top route; false if neither. */
  back(): boolean;
  /** Pushes a route again (the browser went forward onto it). */
  push(name: string): void;
}

/** The address an entry shows: a route's name, and for a layer the address under it. */
function addressOf(entries: readonly BackEntry[], depth: number, home: string): string {
  for (let d = depth; d > 0; d--) {
    const name = entries[d].name;
    if (name) return name;
  }
  return home;
}

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.kaveloDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : null;
}

export class BrowserHistorySync {
  private entries: readonly BackEntry[] = [];
  /** The depth of the history entry the browser is on, as far as we know. */
  private browserDepth = 0;
  /** Moves through history that we started, whose popstate is ours to swallow. */
  private ownMoves = 0;
  /** The depth the browser went back to, while the app steps down to it. */
  private target: number | null = null;
  private steppedAt = -1;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event.state);

  constructor(
    private readonly window: Window,
    private readonly hooks: HistoryHooks,
    /** The bottom route's address once it is not the one the app was opened on. */
    private readonly home: string,
    /** The bottom route the app starts on keeps the address it was opened with. */
    private readonly startRoute: string,
  ) {
    window.history.replaceState(this.stateFor(0, startRoute), '');
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.window.removeEventListener('popstate', this.onPopState);
  }

  /** The app's back stack changed. */
  update(entries: readonly BackEntry[]): void {
    const before = this.entries;
    this.entries = entries;
    if (entries[0] && before[0]?.key !== entries[0].key && entries[0].name !== this.startRoute) {
      // The bottom route was replaced (the splash by home): its entry now shows home's address.
      this.window.history.replaceState(this.stateFor(0, entries[0].name), '', this.home);
    }
    if (this.ownMoves > 0) return;
    const depth = entries.length - 1;
    if (this.target !== null) {
      if (depth === this.steppedAt) return;
      if (depth > this.target && this.step(depth)) return;
      this.target = null;
    }
    this.reconcile();
  }

  private step(depth: number): boolean {
    this.steppedAt = depth;
    return this.hooks.back();
  }

  private stateFor(depth: number, name: string | null): EntryState {
    return { kaveloDepth: depth, name };
  }

  /** Brings the browser's entries in line with the app's back stack. */
  private reconcile(): void {
    const { history } = this.window;
    const depth = this.entries.length - 1;
    if (depth > this.browserDepth) {
      for (let d = this.browserDepth + 1; d <= depth; d++) {
        history.pushState(
          this.stateFor(d, this.entries[d].name),
          '',
          addressOf(this.entries, d, this.home),
        );
      }
      this.browserDepth = depth;
    } else if (depth < this.browserDepth) {
      this.ownMoves++;
      history.go(depth - this.browserDepth);
    } else if (
      depth > 0 &&
      (history.state as EntryState | null)?.name !== this.entries[depth].name
    ) {
      history.replaceState(
        this.stateFor(depth, this.entries[depth].name),
        '',
        addressOf(this.entries, depth, this.home),
      );
    }
  }

  private popped(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    this.browserDepth = depth;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves === 0) this.reconcile();
      return;
    }
    const appDepth = this.entries.length - 1;
    if (depth < appDepth) {
      this.target = depth;
      if (!this.step(appDepth)) {
        this.target = null;
        this.reconcile();
      }
      return;
    }
    const name = (state as EntryState | null)?.name;
    if (depth === appDepth + 1 && name) this.hooks.push(name);
    else this.reconcile();
  }
}
