/*
 * Groups sockets under their session id, dropping a session's entry with its last socket so that
 * the map does not grow with ended sessions.
 */
import type { WebSocket } from "ws";
import { CLOSE_SESSION_ENDED } from "../common/wire";

/** The open live-update sockets of each session, so that signing out closes them at once. */
export class SessionSockets {
  private readonly bySession = new Map<string, Set<WebSocket>>();

  add(sessionId: string, socket: WebSocket): void {
    const set = this.bySession.get(sessionId) ?? new Set();
    set.add(socket);
    this.bySession.set(sessionId, set);
  }

  remove(sessionId: string, socket: WebSocket): void {
    const set = this.bySession.get(sessionId);
    set?.delete(socket);
    if (set?.size === 0) this.bySession.delete(sessionId);
  }

  /**
   * Removing a socket after this is harmless: its session's entry is gone, so `remove` finds
   * nothing.
   */
  closeAll(sessionId: string): void {
    for (const socket of this.bySession.get(sessionId) ?? []) socket.close(CLOSE_SESSION_ENDED, "Signed out");
    this.bySession.delete(sessionId);
  }
}
