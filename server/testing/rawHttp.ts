import { connect } from "node:net";

/** How the client ends its side after sending: half-close, reset, or keep waiting for the answer. */
export type Ending = "end" | "reset" | "wait";

export interface RawExchange {
  /** The status of the first answer, or undefined when the connection closed without one. */
  status: number | undefined;
  /** Everything received. */
  received: string;
}

/**
 * Sends the given pieces over a fresh TCP connection, `gapMs` apart, and gives the first answer, once
 * whole or once the connection closed (or `giveUpMs` passed): for requests no HTTP client would send.
 */
export function exchange(
  port: number,
  pieces: readonly (string | Buffer)[],
  options: { gapMs?: number; ending?: Ending; giveUpMs?: number } = {},
): Promise<RawExchange> {
  const { gapMs = 0, ending = "wait", giveUpMs = 5000 } = options;
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let received = Buffer.alloc(0);
    const finish = () => {
      clearTimeout(giveUp);
      socket.destroy();
      const text = received.toString();
      const status = /^HTTP\/1\.[01] (\d{3}) /.exec(text)?.[1];
      resolve({ status: status === undefined ? undefined : Number(status), received: text });
    };
    socket.on("data", (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (isWholeAnswer(received)) finish();
    });
    // A reset from either side is an outcome like any other; what matters is what was answered.
    socket.on("error", () => {});
    socket.on("close", finish);
    const giveUp = setTimeout(finish, giveUpMs);
    socket.on("connect", async () => {
      for (const piece of pieces) {
        if (socket.destroyed) return;
        socket.write(piece);
        if (gapMs > 0) await new Promise((wait) => setTimeout(wait, gapMs));
      }
      if (ending === "end") socket.end();
      if (ending === "reset") socket.resetAndDestroy();
    });
  });
}

/** Whether the bytes hold a whole answer: its headers and as much body as its Content-Length says. */
function isWholeAnswer(received: Buffer): boolean {
  const headersEnd = received.indexOf("\r\n\r\n");
  if (headersEnd < 0) return false;
  const length = /\r\ncontent-length: *(\d+)/i.exec(received.subarray(0, headersEnd).toString())?.[1];
  return length !== undefined && received.length >= headersEnd + 4 + Number(length);
}
