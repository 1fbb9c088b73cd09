// Phone adapter: the keep-awake module, one queue per tag so a quick on-off-on keeps its order.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugPrint } from '../../framework/debug';
import type { KeepAwakePort } from './types';

const queues = new Map<string, Promise<void>>();
const active = new Set<string>();

function enqueue(tag: string, step: () => Promise<void>): Promise<void> {
  const next = (queues.get(tag) ?? Promise.resolve()).then(step).catch((error: unknown) => {
    debugPrint(`keepAwake: ${tag}:`, error);
  });
  queues.set(tag, next);
  return next;
}

export const keepAwake = {
  activate: (tag) =>
    enqueue(tag, async () => {
      if (active.has(tag)) return;
      active.add(tag);
      await activateKeepAwakeAsync(tag);
    }),
  deactivate: (tag) =>
    enqueue(tag, async () => {
      // The module complains about a tag it never activated.
      if (!active.delete(tag)) return;
      await deactivateKeepAwake(tag);
    }),
} satisfies KeepAwakePort;
