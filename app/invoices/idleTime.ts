/** How long a turn lasts where the browser tells of no idle period (no requestIdleCallback). */
const TURN_MS = 8;

/**
 * Runs `step` in the browser's idle periods, each time until the deadline it is given (a time of
 * `performance.now()`), until it answers that it is done; gives the function that stops it. Where the
 * browser has no idle callbacks, it runs in short turns between tasks instead.
 */
export function inIdleTime(step: (deadline: number) => boolean): () => void {
  let stopped = false;
  let cancel = () => {};
  const run = (deadline: number) => {
    if (!stopped && !step(deadline)) next();
  };
  const next = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback((idle) => run(performance.now() + idle.timeRemaining()));
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => run(performance.now() + TURN_MS), 0);
      cancel = () => clearTimeout(handle);
    }
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
