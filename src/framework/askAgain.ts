// Something the page downloads after it started (a part of the app, a font) may not arrive when
// the connection drops. It is asked for again on a wait that doubles from 1 s to at most 30 s,
// so it comes soon after the connection is back, without a request a second for a long outage.

const firstWaitMs = 1000;
const longestWaitMs = 30_000;

/**
 * Runs `ask` now and again after each failure until it succeeds; `came`, if given, gets its
 * value. Returns a stop, after which nothing more is asked and neither callback runs.
 */
export function askUntilItComes<T>(
  ask: () => Promise<T>,
  { came, failed }: { came?(value: T): void; failed(error: unknown): void },
): () => void {
  let stopped = false;
  let wait = firstWaitMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    ask().then(
      (value) => {
        if (!stopped) came?.(value);
      },
      (error: unknown) => {
        if (stopped) return;
        failed(error);
        timer = setTimeout(attempt, wait);
        wait = Math.min(2 * wait, longestWaitMs);
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
