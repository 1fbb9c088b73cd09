// Browser adapter: the Screen Wake Lock API. A lock asked for is kept wanted until deactivated:
// a release that arrives while the request is still pending is honoured once it resolves, and
// the browser's own release (the page was hidden) is renewed when the page is shown again.
import { debugPrint } from '../../framework/debug';
import type { KeepAwakePort } from './types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * One activation of a tag. `wanted` is the caller's latest wish, `sentinel` the lock held now and
 * `pending` the request on its way. A tag deactivated mid-request leaves the map, so activating it
 * again builds a fresh state and the old request still finds its own `wanted` false.
 */
interface TagState {
  wanted: boolean;
  sentinel: Sentinel | null;
  pending: Promise<void> | null;
}

const tags = new Map<string, TagState>();
let watchingVisibility = false;

function api(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
}

function acquire(tag: string, state: TagState): Promise<void> {
  const wakeLock = api();
  if (!wakeLock) {
    debugPrint('keepAwake: this browser cannot keep the screen on');
    return Promise.resolve();
  }
  // One request at a time per state: a second activate during the first shares its promise, and
  // with a lock already held it resolves at once.
  if (state.sentinel || state.pending) return state.pending ?? Promise.resolve();
  state.pending = wakeLock
    .request('screen')
    .then(async (sentinel) => {
      if (!state.wanted) {
        await sentinel.release();
        return;
      }
      state.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        // The browser's own release empties the slot, which is how the visibility listener finds a
        // lock to renew. The comparison keeps a late event of an old lock from clearing a newer
        // one.
        if (state.sentinel === sentinel) state.sentinel = null;
      });
    })
    .catch((error: unknown) => debugPrint(`keepAwake: ${tag}: the browser refused:`, error))
    .finally(() => {
      state.pending = null;
    });
  // Registered even if this request ends up refused, so a tag still wanted is tried again when the
  // page is next shown.
  watchVisibility();
  return state.pending;
}

function watchVisibility(): void {
  if (watchingVisibility || typeof document === 'undefined') return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    for (const [tag, state] of tags) {
      if (state.wanted && !state.sentinel) void acquire(tag, state);
    }
  });
}

export const keepAwake = {
  async activate(tag) {
    const state = tags.get(tag) ?? { wanted: false, sentinel: null, pending: null };
    tags.set(tag, state);
    state.wanted = true;
    await acquire(tag, state);
  },
  async deactivate(tag) {
    const state = tags.get(tag);
    if (!state) return;
    state.wanted = false;
    tags.delete(tag);
    const sentinel = state.sentinel;
    // Emptied before the await, so the release event finds nothing left to clear.
    state.sentinel = null;
    try {
      await sentinel?.release();
    } catch (error) {
      debugPrint(`keepAwake: ${tag}: release failed:`, error);
    }
  },
} satisfies KeepAwakePort;
