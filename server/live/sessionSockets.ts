import { CLOSE_SESSION_ENDED } from "../../common/wire";

/** At most this many live sockets per session: a tab each, and a few more for those lost unnoticed. */
export const MAX_SOCKETS_PER_SESSION = 8;

/** Close code of a socket the client should open again in a moment (RFC 6455's "Try Again Later"). */
export const CLOSE_TRY_AGAIN = 1013;

/** One open live-update socket, as the registry sees it. */
export interface LiveSocket {
  /** Stops its listens and closes it with a code the client acts on. */
  end(code: number, reason: string): void;
  /** Checks again that its session stands and that each of its listens is still allowed. */
  recheck(): void;
}

/**
 * The open live-update sockets of each session, so that signing out closes them at once and each is
 * checked again from time to time. A session's oldest socket makes way for a new one past the limit:
 * one lost without a close (a phone that left the Wi-Fi) is the likeliest to be the oldest.
 */
export class SessionSockets {
  private readonly bySession = new Map<string, Set<LiveSocket>>();

  add(sessionId: string, socket: LiveSocket): void {
    const set = this.bySession.get(sessionId) ?? new Set();
    set.add(socket);
    this.bySession.set(sessionId, set);
    if (set.size > MAX_SOCKETS_PER_SESSION) {
      const [oldest] = set;
      oldest?.end(CLOSE_TRY_AGAIN, "Too many live connections for one session");
    }
  }

  remove(sessionId: string, socket: LiveSocket): void {
    const set = this.bySession.get(sessionId);
    set?.delete(socket);
    if (set?.size === 0) this.bySession.delete(sessionId);
  }

  closeAll(sessionId: string): void {
    for (const socket of this.bySession.get(sessionId) ?? []) socket.end(CLOSE_SESSION_ENDED, "Signed out");
    this.bySession.delete(sessionId);
  }

  recheckAll(): void {
    for (const set of [...this.bySession.values()]) for (const socket of [...set]) socket.recheck();
  }
}
