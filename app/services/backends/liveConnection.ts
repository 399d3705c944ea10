import { DatabaseError } from "../../../common/errors";
import { CLOSE_SESSION_ENDED, type ClientMessage, type ServerMessage } from "../../../common/wire";
import type { ListenStart, Snapshot, StoredDocument, Unsubscribe } from "../database";
import { applyChanges } from "./sortedDocuments";
import { decodeChange, decodeDocument } from "./wireDocuments";

/** The part of the browser's WebSocket this client uses; Node's `ws` offers the same. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 250;
// Short, so that lists follow the database again within moments of a server's restart, however long it
// was away; one attempt a second from each device is little for a shop's server.
const LAST_RETRY_MS = 1_000;

interface Listen {
  collection: string;
  documents: StoredDocument[];
  /** How far the documents have heard of the collection's changes: a listen again resumes from there. */
  point: string | undefined;
  onSnapshot: (snapshot: Snapshot) => void;
  onError: (error: Error) => void;
}

/**
 * One socket for all live collections. It opens with the first listener and closes after the last;
 * when the connection drops it comes back with growing pauses and listens again, so lists follow the
 * database again once the server returns. A listen that has a point (from the server, or given with the
 * documents it starts from) asks only for what changed since; the server sends a snapshot when it cannot
 * tell.
 */
export class LiveConnection {
  private socket: SocketLike | undefined;
  private readonly listens = new Map<string, Listen>();
  private nextTag = 1;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: {
      url: string;
      openSocket: SocketFactory;
      /** Asked after a failed connection: a signed-out caller gets errors instead of endless retries. */
      isSignedIn: () => Promise<boolean>;
    },
  ) {}

  listen(
    collection: string,
    onSnapshot: (s: Snapshot) => void,
    onError: (e: Error) => void,
    from?: ListenStart,
  ): Unsubscribe {
    const tag = String(this.nextTag++);
    const listen: Listen = {
      collection,
      documents: from ? from.documents.slice() : [],
      point: from?.point,
      onSnapshot,
      onError,
    };
    this.listens.set(tag, listen);
    if (this.socket?.readyState === OPEN) this.sendListen(tag, listen);
    else this.connect();
    return () => this.stop(tag);
  }

  private sendListen(tag: string, { collection, point }: Listen): void {
    this.send({ type: "listen", tag, collection, ...(point !== undefined && { since: point }) });
  }

  private stop(tag: string): void {
    if (!this.listens.delete(tag)) return;
    if (this.socket?.readyState === OPEN) this.send({ type: "unlisten", tag });
    if (this.listens.size === 0) this.disconnect();
  }

  private connect(): void {
    if (this.socket || this.retryTimer) return;
    let opened = false;
    const socket = this.options.openSocket(this.options.url);
    this.socket = socket;
    socket.onopen = () => {
      opened = true;
      this.retries = 0;
      for (const [tag, listen] of this.listens) this.sendListen(tag, listen);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (event.code === CLOSE_SESSION_ENDED) this.failAll(signedOut());
      else if (opened) this.retryLater();
      else void this.retryUnlessSignedOut();
    };
  }

  private disconnect(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private async retryUnlessSignedOut(): Promise<void> {
    const signedIn = await this.options.isSignedIn().catch(() => true);
    if (signedIn) this.retryLater();
    else this.failAll(signedOut());
  }

  private retryLater(): void {
    if (this.listens.size === 0 || this.retryTimer) return;
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries++);
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        if (this.listens.size > 0) this.connect();
      },
      delay * (0.75 + Math.random() / 2),
    );
  }

  private receive(data: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      console.debug("Unreadable live message", data.slice(0, 200));
      return;
    }
    const listen = this.listens.get(message.tag);
    if (!listen) return;
    try {
      switch (message.type) {
        case "snapshot":
          listen.documents = message.documents.map(decodeDocument);
          listen.point = message.point;
          listen.onSnapshot({ documents: listen.documents.slice(), ...pointOf(listen) });
          break;
        case "changes": {
          const changes = message.changes.map(decodeChange);
          applyChanges(listen.documents, changes);
          listen.point = message.point ?? listen.point;
          listen.onSnapshot({ documents: listen.documents.slice(), changes, ...pointOf(listen) });
          break;
        }
        case "error":
          this.listens.delete(message.tag);
          listen.onError(new DatabaseError(message.error.code, message.error.message));
          break;
      }
    } catch (error) {
      this.listens.delete(message.tag);
      listen.onError(error as Error);
    }
  }

  private failAll(error: DatabaseError): void {
    const failed = [...this.listens.values()];
    this.listens.clear();
    this.disconnect();
    for (const listen of failed) listen.onError(error);
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }
}

function pointOf({ point }: Listen): { point?: string } {
  return point === undefined ? {} : { point };
}

function signedOut(): DatabaseError {
  return new DatabaseError("unauthenticated", "The session has ended; sign in again");
}
