/**
 * How long start-up waits for one of the files it needs before it goes on without it: a server that takes
 * connections and never answers must not hold the app on a blank page. Longer than the service worker
 * waits for the network, so that the copy it keeps arrives first.
 */
export const START_UP_DEADLINE_MS = 3_000;

/** `fetch` that gives up after `deadlineMs` with a "TimeoutError". */
export function fetchWithin(
  url: string,
  init: RequestInit = {},
  deadlineMs = START_UP_DEADLINE_MS,
): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(deadlineMs) });
}

/**
 * How long a screen waits for the server's answer to a write or to the session question before it goes on
 * with what the device knows: the owner hears "saved" from the outbox rather than watching a spinner.
 */
export const ANSWER_WAIT_MS = 2_500;

/** The work's answer, or `late` once `ms` have passed without one; the work itself goes on. */
export async function answerWithin<T, L>(work: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  try {
    return await Promise.race([work, waited]);
  } finally {
    clearTimeout(timer);
  }
}
