/**
 * Live sockets that never read, against the real server (`serve` in a process of its own): six
 * signed-in clients stop reading, then each asks 60 times for a collection of about 10 MB. The server's
 * resident memory is sampled before, throughout and after; what it may hold for such a client is
 * bounded, so it must grow by little, and what each socket was answered is counted.
 *
 * Run: npx tsx bench/slowReaders.ts
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import WebSocket from "ws";
import { API } from "../common/wire";
import { addTestAccount } from "../server/testing/testServer";
import { VorluneData } from "../server/vorluneData";
import { SHOP, signedInCookie, startBenchServer } from "./appServer";
import { printFigure } from "./figures";
import { invoiceLedger } from "./invoiceList";

const SOCKETS = 6;
const LISTENS = 60;
// About 10 MB of JSON, as the collection that made the server hoard memory.
const INVOICES = 32_000;
const WATCH_MS = 10_000;
const COLLECTION = `ledgers/${SHOP.ledgerId}/invoices`;
const MB = 1024 * 1024;

/** The resident memory of a process in bytes, from Linux's /proc. */
function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kb) * 1024;
}

/** A signed-in socket that stops reading as soon as it is open, then asks for the collection again and again. */
async function stalledListener(url: string): Promise<{ socket: WebSocket; closedWith: () => string }> {
  const socket = new WebSocket(`${url.replace("http", "ws")}${API.listen}`, {
    headers: { cookie: await signedInCookie(url) },
  });
  let closed = "still open";
  socket.on("close", (code) => (closed = `closed ${code}`));
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("open", resolve));
  socket.pause();
  for (let i = 0; i < LISTENS; i++)
    socket.send(JSON.stringify({ type: "listen", tag: `t${i}`, collection: COLLECTION }));
  return { socket, closedWith: () => closed };
}

export async function benchSlowReaders(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-slow-"));
  try {
    const data = new VorluneData(dataDir);
    let collectionBytes = 0;
    try {
      await addTestAccount(data, SHOP);
      await Promise.all(
        invoiceLedger(INVOICES).map((doc) => data.documents.create(COLLECTION, doc.id, doc.fields)),
      );
      collectionBytes = data.documents.listJson(COLLECTION).bytes;
    } finally {
      data.close();
    }
    const server = await startBenchServer(dataDir);
    try {
      const before = residentBytes(server.pid);
      const listeners = await Promise.all(Array.from({ length: SOCKETS }, () => stalledListener(server.url)));
      let peak = before;
      const started = performance.now();
      while (performance.now() - started < WATCH_MS) {
        peak = Math.max(peak, residentBytes(server.pid));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const held = residentBytes(server.pid);
      const outcomes = listeners.map((l) => l.closedWith());
      for (const { socket } of listeners) socket.terminate();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const after = residentBytes(server.pid);
      console.log(
        `slow readers: ${SOCKETS} sockets not reading, each asking ${LISTENS} times for ${INVOICES} invoices ` +
          `(${(collectionBytes / MB).toFixed(1)} MB); ` +
          `server ${(before / MB).toFixed(0)} MB before, ${(peak / MB).toFixed(0)} MB at most, ` +
          `${(held / MB).toFixed(0)} MB after ${WATCH_MS / 1000} s, ${(after / MB).toFixed(0)} MB once they were gone`,
      );
      console.log(`slow readers: the sockets as the clients saw them: ${outcomes.join(", ")}`);
      printFigure("slow readers server growth", (peak - before) / MB, "MB", "≤ 400 MB");
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchSlowReaders();
