/*
 * Checks that SessionEnd.watch marks the session ended on an "unauthenticated" answer while signed
 * in, and still passes the error to the caller. The failing database gives one chosen error to
 * reads, writes and listens alike. Each test then reads hasEnded, and the table also counts how
 * often the subscriber was told.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../common/errors";
import type { DocumentDatabase } from "./database";
import { SessionEnd } from "./sessionEnd";

/** A database whose every answer is `error`, and whose listens fail with it. */
function failing(error: Error): DocumentDatabase {
  const fail = () => Promise.reject(error);
  return {
    add: fail,
    set: fail,
    delete: fail,
    commit: fail,
    get: fail,
    getAll: fail,
    whereEqual: fail,
    whereRange: fail,
    listen: (_path, _onSnapshot, onError) => {
      // Deferred, so the error arrives after listen has returned its unsubscribe function.
      queueMicrotask(() => onError(error));
      return () => {};
    },
  };
}

describe("SessionEnd", () => {
  it.each([
    ["a refused read while signed in", new DatabaseError("unauthenticated", "ended"), true, true],
    ["an unreachable server", new DatabaseError("unavailable", "away"), true, false],
    ["a refused read before sign-in", new DatabaseError("unauthenticated", "ended"), false, false],
  ])("hears %s: ended %j", async (_, error, signedIn, ended) => {
    const end = new SessionEnd(() => signedIn);
    let told = 0;
    end.subscribe(() => told++);
    // Compares by identity: watch has to rethrow the very same error object.
    await expect(end.watch(failing(error)).getAll("c")).rejects.toBe(error);
    expect(end.hasEnded).toBe(ended);
    expect(told).toBe(ended ? 1 : 0);
  });

  it("hears a listen ended by the server, passes the error on, and is reset by a new session", async () => {
    const end = new SessionEnd(() => true);
    const error = new DatabaseError("unauthenticated", "ended");
    // Resolves only through onError, so a swallowed error would leave the test waiting until it
    // times out.
    const heard = await new Promise<Error>((resolve) =>
      end.watch(failing(error)).listen("c", () => {}, resolve),
    );
    expect(heard).toBe(error);
    expect(end.hasEnded).toBe(true);
    end.reset();
    expect(end.hasEnded).toBe(false);
  });
});
