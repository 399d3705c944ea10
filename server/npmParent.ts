/** Taken as the process starts, so that a parent gone before anyone asks is noticed too. */
const PARENT_AT_START = process.ppid;

/**
 * Under `npm start` this process runs in a shell of npm's, which a `kill` of npm ends (npm passes the
 * signal to it) while this process would go on, orphaned, holding the port and the data folder. The
 * shell's end shows as this process's parent changing: `gone` is then called, once. Gives what stops the
 * watch; outside npm there is nothing to watch.
 */
export function whenNpmGone(gone: () => void): () => void {
  if (process.env.npm_lifecycle_event === undefined) return () => {};
  const orphaned = () => process.ppid !== PARENT_AT_START;
  const timer = setInterval(() => {
    if (!orphaned()) return;
    clearInterval(timer);
    gone();
  }, 500);
  timer.unref();
  if (orphaned()) {
    clearInterval(timer);
    gone();
  }
  return () => clearInterval(timer);
}
