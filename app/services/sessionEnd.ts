import { DatabaseError } from "../../common/errors";
import type { DocumentDatabase, Unsubscribe } from "./database";

/**
 * Hears the server say that the session is over (the password was changed, the account signed out
 * elsewhere): any answer "unauthenticated" to a read, a write or a listen. Unlike an unreachable server,
 * this does not mend by waiting; the owner has to sign in again.
 */
export class SessionEnd {
  private ended = false;
  private readonly listeners = new Set<() => void>();

  /** `isSignedIn` tells whether a session is there to end: before sign-in, a refusal ends nothing. */
  constructor(private readonly isSignedIn: () => boolean) {}

  get hasEnded(): boolean {
    return this.ended;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new session began, or the owner left the ended one. */
  reset(): void {
    if (!this.ended) return;
    this.ended = false;
    this.tell();
  }

  /** `database` as it is, telling this of every answer that the session has ended. */
  watch(database: DocumentDatabase): DocumentDatabase {
    const heard = <T>(work: Promise<T>): Promise<T> =>
      work.catch((error: unknown) => {
        this.notice(error);
        throw error;
      });
    const changedSince = database.changedSince?.bind(database);
    return {
      add: (path, fields) => heard(database.add(path, fields)),
      set: (path, fields, options) => heard(database.set(path, fields, options)),
      delete: (path) => heard(database.delete(path)),
      commit: (writes) => heard(database.commit(writes)),
      get: (path) => heard(database.get(path)),
      getAll: (path) => heard(database.getAll(path)),
      whereEqual: (path, field, value) => heard(database.whereEqual(path, field, value)),
      whereRange: (path, field, from, to) => heard(database.whereRange(path, field, from, to)),
      ...(changedSince && { changedSince: (path, point) => heard(changedSince(path, point)) }),
      listen: (path, onSnapshot, onError, from) =>
        database.listen(
          path,
          onSnapshot,
          (error) => {
            this.notice(error);
            onError(error);
          },
          from,
        ),
    };
  }

  private notice(error: unknown): void {
    if (this.ended || !this.isSignedIn()) return;
    if (!(error instanceof DatabaseError) || error.code !== "unauthenticated") return;
    this.ended = true;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
