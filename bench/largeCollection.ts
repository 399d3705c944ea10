/**
 * One user filling a collection with large documents, against the real server (`serve` in a process of
 * its own): 1,000 expenses of 560 KiB each (560 MiB, seeded straight into the file), one live listen of
 * that collection, then four commits of 500 merges at once. What the listen was sent, how the commits
 * were answered, whether the process is still serving afterwards and a listing of the collection; the
 * server's resident memory growth at its peak.
 *
 * Run: npx tsx bench/largeCollection.ts
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import WebSocket from "ws";
import { API } from "../common/wire";
import { mergesIntoEach, seedLargeExpenses } from "../server/testing/largeDocuments";
import { addTestAccount } from "../server/testing/testServer";
import { DATABASE_FILE, VorluneData } from "../server/vorluneData";
import { SHOP, signedInCookie, startBenchServer } from "./appServer";
import { printFigure } from "./figures";

const EXPENSES = `ledgers/${SHOP.ledgerId}/expenses`;
const COUNT = 1000;
const BYTES = 560 * 1024;
const MB = 1024 * 1024;
/** How long the listen is given to hear of the commits. */
const SETTLE_MS = 5000;

/** The resident memory of a process in bytes; 0 once it has ended. */
function residentBytes(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
    return Number(kb ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** A listen of the collection; what it was sent, in short. */
async function listen(url: string, cookie: string): Promise<{ heard: string[]; close(): void }> {
  const socket = new WebSocket(`${url.replace("http", "ws")}${API.listen}`, {
    headers: { cookie },
    maxPayload: 0,
  });
  const heard: string[] = [];
  socket.on("message", (data: Buffer) => {
    const text = data.toString();
    const type = /"type":"(\w+)"/.exec(text.slice(0, 40))?.[1] ?? "?";
    const code = type === "error" ? ` ${/"code":"([\w-]+)"/.exec(text)?.[1]}` : "";
    heard.push(`${type}${code} (${(data.length / MB).toFixed(1)} MB)`);
  });
  socket.on("close", (code) => heard.push(`closed ${code}`));
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ type: "listen", tag: "e", collection: EXPENSES }));
  return { heard, close: () => socket.terminate() };
}

export async function benchLargeCollection(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vorlune-bench-collection-"));
  try {
    const data = new VorluneData(dataDir);
    try {
      await addTestAccount(data, SHOP);
    } finally {
      data.close();
    }
    const ids = seedLargeExpenses(join(dataDir, DATABASE_FILE), EXPENSES, COUNT, BYTES);
    const server = await startBenchServer(dataDir);
    try {
      const cookie = await signedInCookie(server.url);
      const before = residentBytes(server.pid);
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, residentBytes(server.pid));
      }, 10);
      const live = await listen(server.url, cookie);
      const halves = [ids.slice(0, COUNT / 2), ids.slice(COUNT / 2)];
      const commits = await Promise.all(
        [0, 1, 2, 3].map((i) =>
          fetch(`${server.url}${API.commit}`, {
            method: "POST",
            headers: { "content-type": "application/json", cookie, origin: server.url },
            body: JSON.stringify(mergesIntoEach((halves[i % 2] ?? []).map((id) => `${EXPENSES}/${id}`))),
          }).then(
            (response) => String(response.status),
            () => "no answer",
          ),
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      live.close();
      const listing = await fetch(`${server.url}${API.documents}/${EXPENSES}`, { headers: { cookie } }).then(
        async (response) =>
          `${response.status} (${((await response.arrayBuffer()).byteLength / MB).toFixed(1)} MB)`,
        () => "no answer",
      );
      const session = await fetch(`${server.url}${API.session}`).then(
        (response) => response.status,
        () => 0,
      );
      clearInterval(sampler);
      const exited = session === 0;
      console.log(
        `${COUNT} expenses of ${BYTES / 1024} KiB, one listen, four commits of 500 merges at once:`,
      );
      console.log(`  the listen was sent: ${live.heard.join(", ") || "nothing"}`);
      console.log(`  the commits were answered: ${commits.join(", ")}`);
      console.log(
        `  then a listing of the collection: ${listing}; the server ${exited ? "had exited" : "still serves"}`,
      );
      printFigure("large collection, server growth", (peak - before) / MB, "MB", "≤ 1000 MB (ours)");
      printFigure("large collection, server exited", exited ? 1 : 0, "times", "0");
    } finally {
      await server.stop().catch(() => {});
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchLargeCollection();
