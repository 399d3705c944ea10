import { API } from "../../common/wire";
import { MAX_DOCUMENT_BYTES } from "../store/documentStore";
import type { Ending } from "./rawHttp";
import type { SeededRandom } from "./seededRandom";

/** Bytes sent over a real socket the way no HTTP client library would: slowly, cut off, or mis-framed. */
export interface MalformedUpload {
  kind: string;
  pieces: (string | Buffer)[];
  gapMs: number;
  ending: Ending;
  /** False when the client resets the connection itself, leaving the server no way to answer. */
  answerable: boolean;
}

/**
 * A seeded list of uploads for a server whose request deadline is `deadlineMs`: slower than the deadline,
 * stalled, cut off, declared or streamed too large, with broken framing, oversized or invalid headers.
 * Most carry a valid write, so that only the way it is sent is wrong.
 */
export function malformedUploads(
  random: SeededRandom,
  sender: { cookie: string; ownLedger: string },
  deadlineMs: number,
  count: number,
): MalformedUpload[] {
  const url = `${API.documents}/ledgers/${sender.ownLedger}/product`;
  const headers = (length: number | "chunked", extra = "", cookie = sender.cookie, target = url) =>
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${cookie ? `Cookie: ${cookie}\r\n` : ""}` +
    "Content-Type: application/json\r\n" +
    (length === "chunked" ? "Transfer-Encoding: chunked\r\n" : `Content-Length: ${length}\r\n`) +
    `${extra}\r\n`;
  const body = () =>
    JSON.stringify({
      fields: { name: { stringValue: `Upload ${random.below(1e6)}` }, price: { integerValue: "5" } },
    });
  const upload = (kind: string, pieces: (string | Buffer)[], gapMs = 0, ending: Ending = "wait") => ({
    kind,
    pieces,
    gapMs,
    ending,
    answerable: ending !== "reset",
  });
  // Enough pieces, far enough apart, to take twice the deadline.
  const trickle = (text: string) => {
    const gapMs = Math.max(10, Math.ceil((2 * deadlineMs) / text.length));
    return { pieces: [...text], gapMs };
  };

  const families: (() => MalformedUpload)[] = [
    () => {
      const text = body();
      const { pieces, gapMs } = trickle(text);
      return upload("slow upload", [headers(Buffer.byteLength(text)), ...pieces], gapMs);
    },
    () => {
      const path = `ledgers/${sender.ownLedger}/product/slow${random.below(1e6)}`;
      const text = JSON.stringify({ writes: [{ op: "create", path, fields: JSON.parse(body()).fields }] });
      const { pieces, gapMs } = trickle(text);
      return upload(
        "slow commit",
        [headers(Buffer.byteLength(text), "", sender.cookie, API.commit), ...pieces],
        gapMs,
      );
    },
    () => {
      const text = body();
      return upload("stalled upload", [
        headers(Buffer.byteLength(text)),
        text.slice(0, random.below(text.length)),
      ]);
    },
    () => {
      const text = headers(0);
      const { pieces, gapMs } = trickle(text);
      return upload("slow headers", pieces, gapMs);
    },
    () => {
      const text = body();
      const cut = text.slice(0, random.below(text.length));
      return upload("cut-off upload", [headers(Buffer.byteLength(text)), cut], 0, "end");
    },
    () => {
      const text = body();
      const cut = text.slice(0, random.below(text.length));
      return upload("cut-off upload, reset", [headers(Buffer.byteLength(text)), cut], 0, "reset");
    },
    () => {
      const text = body();
      return upload("stalled upload, signed out", [
        headers(Buffer.byteLength(text), "", ""),
        text.slice(0, 5),
      ]);
    },
    () => upload("declared too large", [headers(MAX_DOCUMENT_BYTES * random.between(2, 100))]),
    () => {
      // No Content-Length to refuse it by at once: the server counts as it reads.
      const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
      const pieces = ['{"fields":{"name":{"stringValue":"', ...Array(20).fill("x".repeat(64 * 1024))].map(
        chunk,
      );
      return upload("streamed too large", [headers("chunked"), ...pieces]);
    },
    () =>
      upload("broken chunked framing", [
        headers("chunked"),
        random.pick([
          "ZZ\r\nabc\r\n0\r\n\r\n",
          "5\r\nab\r\n0\r\n\r\n",
          "-1\r\n\r\n",
          "ffffffffffffffffff\r\n",
        ]),
      ]),
    () => {
      const text = body();
      return upload("Content-Length and chunked", [
        headers(Buffer.byteLength(text), "Transfer-Encoding: chunked\r\n"),
        text,
      ]);
    },
    () => {
      const text = body();
      return upload("two Content-Lengths", [
        headers(Buffer.byteLength(text), `Content-Length: ${text.length + 1}\r\n`),
        text,
      ]);
    },
    () =>
      upload("oversized headers", [
        headers(0, `X-Padding: ${"a".repeat(random.between(17, 64) * 1024)}\r\n`),
      ]),
    () =>
      upload("invalid header bytes", [
        headers(0, `X-Note: ${random.pick(["a\u0000b", "a\rb", "ä\u007f", "\u0001"])}\r\n`),
      ]),
    () =>
      upload("invalid request line", [
        random.pick([
          "GARBAGE\r\n\r\n",
          `POST ${url} HTTP/9.9\r\n\r\n`,
          `POST  ${url}  HTTP/1.1\r\n\r\n`,
          "\u0000\u0001\r\n\r\n",
        ]),
      ]),
    () => upload("no Host", [`GET ${API.session} HTTP/1.1\r\nCookie: ${sender.cookie}\r\n\r\n`]),
    () => {
      const text = body();
      const declared = 1 + random.below(text.length - 1);
      return upload("body longer than declared", [headers(declared) + text]);
    },
  ];
  return Array.from({ length: count }, (_, i) => (families[i % families.length] as () => MalformedUpload)());
}
