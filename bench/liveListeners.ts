/**
 * A child process of the server-write benchmark: live listeners on one collection, as the shop's other
 * devices would be. For every changed document it notes when the last of its listeners received it.
 *
 * Started by bench/serverWrites.ts over IPC: it receives a `ListenersJob`, answers "ready" once every
 * listener has its first snapshot, and on "stop" answers with the arrivals.
 */
import WebSocket from "ws";
import type { ServerMessage } from "../common/wire";
import { API } from "../common/wire";
import { wallClockMs } from "./figures";

export interface ListenersJob {
  url: string;
  /** One session cookie per listener. */
  cookies: string[];
  collection: string;
}

/** A document id, when the last listener received its change, and by how many listeners it was received. */
export type Arrival = [id: string, lastMs: number, receipts: number];

export type ListenersReport = { type: "ready" } | { type: "arrivals"; arrivals: Arrival[] };

const arrivals = new Map<string, { lastMs: number; receipts: number }>();

function openListener(job: ListenersJob, cookie: string, tag: string): Promise<WebSocket> {
  const socket = new WebSocket(`${job.url.replace(/^http/, "ws")}${API.listen}`, {
    headers: { cookie, origin: job.url },
  });
  return new Promise((resolve, reject) => {
    socket.on("error", reject);
    socket.on("open", () => socket.send(JSON.stringify({ type: "listen", tag, collection: job.collection })));
    socket.on("message", (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.type === "snapshot") resolve(socket);
      else if (message.type === "changes") {
        const now = wallClockMs();
        for (const change of message.changes) {
          const seen = arrivals.get(change.id);
          if (seen) {
            seen.lastMs = now;
            seen.receipts++;
          } else arrivals.set(change.id, { lastMs: now, receipts: 1 });
        }
      } else reject(new Error(`Listen failed: ${message.error.message}`));
    });
  });
}

function report(message: ListenersReport): void {
  process.send?.(message);
}

// Ends with the benchmark, also when the benchmark itself ends abruptly.
process.once("disconnect", () => process.exit());
process.once("message", async (job: ListenersJob) => {
  const sockets = await Promise.all(
    job.cookies.map((cookie, i) => openListener(job, cookie, `listener${i}`)),
  );
  report({ type: "ready" });
  process.once("message", () => {
    for (const socket of sockets) socket.close();
    report({
      type: "arrivals",
      arrivals: [...arrivals].map(([id, { lastMs, receipts }]) => [id, lastMs, receipts]),
    });
  });
});
