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
