import { WebSocket } from "ws";

/** A message: whole, or in pieces sent as the fragments of one message (a snapshot past a string's length). */
type Message = string | Buffer | readonly Buffer[];

interface Outgoing {
  data: Message;
  bytes: number;
  pingAfter: Buffer | undefined;
}

/** Past this much handed to the socket and not yet taken by the network, messages wait here instead. */
const HANDED_ON_BYTES = 1024 * 1024;

/**
 * The messages on their way to one client, handed to the socket only as fast as the network takes them,
 * so that a client that stops reading makes the server hold a bounded amount for it: what the socket
 * holds (about one message), and at most `maxWaitingBytes` waiting behind it. A message always gets in
 * when none waits, however large (a snapshot of a large collection); past the bound `onOverflow` is told.
 */
export class SocketQueue {
  private readonly waiting: Outgoing[] = [];
  private waitingBytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly maxWaitingBytes: number,
    private readonly onOverflow: () => void,
    /** Told whenever the socket has taken what waited and is ready for more. */
    private readonly onReady: () => void,
  ) {}

  /** Whether what was sent is still on its way: the client has not taken it yet. */
  get busy(): boolean {
    return this.waiting.length > 0 || this.socket.bufferedAmount >= HANDED_ON_BYTES;
  }

  /**
   * Sends a message; with `pingAfter`, a ping of that payload right behind it, whose pong says the client
   * has read the message (a client answers a ping only once it has read what came before).
   */
  send(data: Message, pingAfter?: Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (!this.busy) {
      this.handOn(data, pingAfter);
      return;
    }
    const bytes = byteLengthOf(data);
    if (this.waiting.length > 0 && this.waitingBytes + bytes > this.maxWaitingBytes) {
      this.clear();
      this.onOverflow();
      return;
    }
    this.waiting.push({ data, bytes, pingAfter });
    this.waitingBytes += bytes;
  }

  clear(): void {
    this.waiting.length = 0;
    this.waitingBytes = 0;
  }

  private handOn(data: Message, pingAfter: Buffer | undefined): void {
    if (typeof data === "string" || Buffer.isBuffer(data)) {
      this.socket.send(data, { binary: false }, this.pump);
    } else {
      const last = data.length - 1;
      data.forEach((piece, i) => {
        this.socket.send(piece, { binary: false, fin: i === last }, i === last ? this.pump : undefined);
      });
    }
    if (pingAfter) this.socket.ping(pingAfter);
  }

  /** Called as each message handed on is written out: hands on what waits, while the socket has room. */
  private readonly pump = (): void => {
    while (this.waiting.length > 0 && this.socket.bufferedAmount < HANDED_ON_BYTES) {
      if (this.socket.readyState !== WebSocket.OPEN) {
        this.clear();
        return;
      }
      const next = this.waiting.shift() as Outgoing;
      this.waitingBytes -= next.bytes;
      this.handOn(next.data, next.pingAfter);
    }
    if (!this.busy) this.onReady();
  };
}

function byteLengthOf(data: Message): number {
  if (typeof data === "string") return Buffer.byteLength(data);
  if (Buffer.isBuffer(data)) return data.length;
  return data.reduce((sum, piece) => sum + piece.length, 0);
}
