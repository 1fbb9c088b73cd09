// Parts of the app the first screen does not need (side screens, dialogs, players): on the web
// each is a chunk of its own, loaded once the home screen shows and the page is idle, so the
// first visit downloads and runs less before home. On phones `import()` reads the one bundle.
import { type ComponentType, createElement, lazy, useEffect, useState } from 'react';

import { askUntilItComes } from './askAgain';
import { debugPrint } from './debug';

export interface DeferredPart<M> {
  /** Starts the load once; later calls share it. */
  load(): Promise<M>;
  /** The module, once loaded. */
  readonly loaded: M | undefined;
}

const parts: DeferredPart<unknown>[] = [];

/** A module loaded on first use or by `prefetchParts`, whichever comes first. */
export function deferredPart<M>(importer: () => Promise<M>): DeferredPart<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const part: DeferredPart<M> = {
    load() {
      loading ??= importer().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // A chunk that failed (offline, a deploy in between) is asked for again next time.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
  parts.push(part);
  return part;
}

/**
 * A component from a deferred part, for use under a Suspense boundary. Once the part is loaded
 * it renders in the same commit as its parent (React takes a thenable that settles at once
 * without suspending), so an open after the prefetch costs no extra frame.
 */
export function deferredComponent<M, P extends object>(
  part: DeferredPart<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(() => {
    const module = part.loaded;
    if (module === undefined)
      return part.load().then(
        (m) => ({ default: pick(m) }),
        (error: unknown) => {
          debugPrint('a part of the app did not load:', error);
          return { default: retrying(part, pick) };
        },
      );
    const settled = { default: pick(module) };
    return { then: (resolve: (value: typeof settled) => void) => resolve(settled) } as Promise<
      typeof settled
    >;
  });
}

/** Stands in for a part that failed to load: asks again each time it is shown, and while shown. */
function retrying<M, P extends object>(
  part: DeferredPart<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function Retrying(props: P) {
    const [module, setModule] = useState(part.loaded);
    useEffect(() => {
      if (module !== undefined) return;
      // A drawer or screen left empty by a dropped connection fills in once it is back.
      return askUntilItComes(() => part.load(), {
        came: (m) => setModule(() => m),
        failed: (error) => debugPrint('a part of the app did not load:', error),
      });
    }, [module]);
    return module === undefined ? null : createElement(pick(module), props);
  };
}

const whenIdle: (task: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (task) => requestIdleCallback(task, { timeout: 2000 })
    : (task) => setTimeout(task, 0);

/** Every part loaded, those that loaded parts declare included: what the idle prefetch leaves. */
export async function loadParts(): Promise<void> {
  for (let known = 0; known < parts.length;) {
    known = parts.length;
    await Promise.all(parts.map((part) => part.load()));
  }
}

let prefetching = false;

/** Loads every deferred part, one per idle period, so none of them delays a frame. */
export function prefetchParts(): void {
  if (prefetching) return;
  prefetching = true;
  const next = (index: number) => {
    if (index >= parts.length) return;
    whenIdle(() => {
      parts[index]
        .load()
        .catch((error: unknown) => debugPrint('prefetch of a part failed:', error))
        .finally(() => next(index + 1));
    });
  };
  next(0);
}
