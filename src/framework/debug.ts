// The app's one debug-console writer. Tests read these lines through `debugLines`.
import { debugConsole } from '../platform/debugConsole/debugConsole';

type Listener = (line: string) => void;

const listeners = new Set<Listener>();
let sink: Listener | null = null;

export function debugPrint(...parts: unknown[]): void {
  // Nearly every line is one string (two a refresh, every 10 s): it is printed as it is.
  const line =
    parts.length === 1 && typeof parts[0] === 'string'
      ? parts[0]
      : parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join(' ');
  for (const listener of listeners) listener(line);
  if (sink) sink(line);
  else debugConsole.print(line);
}

/**
 * Hands every line to `to` instead of the console, for good: a worker's lines go to its page,
 * which prints them among its own.
 */
export function printDebugLinesTo(to: Listener): void {
  sink = to;
}

/** Subscribe to every debug line; returns the unsubscribe function. */
export function onDebugLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
