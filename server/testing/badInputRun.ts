import type { LightMyRequestResponse } from "fastify";
import { isErrorCode } from "../../common/errors";
import { exportLedger } from "../admin/admin";
import type { VorluneData } from "../vorluneData";
import { malformedRequests, type Sender } from "./malformedRequests";
import { malformedUploads } from "./malformedUploads";
import { exchange } from "./rawHttp";
import { SeededRandom } from "./seededRandom";
import { allDocuments, signIn, type TestApp, type TestServer } from "./testServer";

/** What a run of bad input got: counts by family and status, and every answer that was not a refusal. */
export interface Refusals {
  total: number;
  seconds: number;
  /** Family → status (or "closed") → how many. */
  counts: Map<string, Map<string, number>>;
  failures: string[];
}

/** Two shops with a few documents each, and a signed-in user of the first. */
export async function twoShops(t: TestApp): Promise<Sender> {
  const uid = await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  const otherUid = await t.addAccount({ email: "mani@example.com", password: "mani-pass", ledgerId: "L2" });
  for (const ledger of ["L1", "L2"]) {
    for (let i = 0; i < 10; i++) {
      await t.data.documents.create(`ledgers/${ledger}/product`, `doc${i}`, { name: `Tea ${i}`, price: 10n });
      await t.data.documents.create(`ledgers/${ledger}/invoices`, `doc${i}`, { amount: 2.5, shop: ledger });
    }
  }
  const cookie = await signIn(t.app, "ravi@example.com", "ravi-pass");
  return { cookie, ownLedger: "L1", otherLedger: "L2", uid, otherUid };
}

/** The two ledgers' exports, as the admin command makes them, and every document there is. */
export function everything(data: VorluneData): string {
  const exports = ["L1", "L2"].map((ledger) => exportLedger(data, ledger).collections);
  return JSON.stringify({ exports, all: allDocuments(data) });
}

/**
 * Sends `count` generated malformed requests through `inject`, `batch` at a time, and a good one after
 * each batch to show the server still serving. A failure is any answer but a 4xx in the error shape.
 */
export async function sendMalformedRequests(
  t: TestApp,
  sender: Sender,
  options: { seed: number; count: number; batch: number },
): Promise<Refusals> {
  const run = startRun();
  const requests = malformedRequests(new SeededRandom(options.seed), sender, options.count);
  let batch = takeBatch(requests, options.batch);
  while (batch.length > 0) {
    const responses = await Promise.all(batch.map((request) => t.app.inject(request)));
    responses.forEach((response, i) => {
      const request = batch[i] as (typeof batch)[number];
      count(run, request.kind, response.statusCode);
      if (!isRefusal(response)) {
        const payload = String(request.payload ?? "").slice(0, 100);
        run.failures.push(
          `${request.kind}: ${request.method} ${request.url.slice(0, 100)} ${payload}` +
            ` → ${response.statusCode} ${response.body.slice(0, 200)}`,
        );
      }
    });
    const probe = await t.app.inject({
      method: "GET",
      url: `/api/documents/ledgers/${sender.ownLedger}/product`,
      headers: { cookie: sender.cookie },
    });
    if (probe.statusCode !== 200) run.failures.push(`after ${run.total} requests: ${probe.statusCode}`);
    batch = takeBatch(requests, options.batch);
  }
  return finish(run);
}

/**
 * Sends `count` malformed uploads over real sockets, all at once, to a server whose request deadline is
 * `deadlineMs`. A failure is an answerable upload answered otherwise than with a 4xx in the error shape.
 */
export async function sendMalformedUploads(
  server: TestServer,
  sender: Sender,
  options: { seed: number; count: number; deadlineMs: number },
): Promise<Refusals> {
  const run = startRun();
  const port = Number(new URL(server.url).port);
  const uploads = malformedUploads(new SeededRandom(options.seed), sender, options.deadlineMs, options.count);
  const answers = await Promise.all(
    uploads.map((upload) => exchange(port, upload.pieces, { gapMs: upload.gapMs, ending: upload.ending })),
  );
  answers.forEach(({ status, received }, i) => {
    const upload = uploads[i] as (typeof uploads)[number];
    count(run, upload.kind, status ?? "closed");
    const refused =
      status !== undefined && status >= 400 && status < 500 && received.includes('{"error":{"code":');
    if (upload.answerable && !refused) run.failures.push(`${upload.kind} → ${received.slice(0, 300)}`);
  });
  return finish(run);
}

/** The counts as lines of a table, under a title with the total and the time. */
export function report(title: string, refusals: Refusals): string {
  const lines = [...refusals.counts].map(([kind, byStatus]) => {
    const statuses = [...byStatus].sort().map(([status, n]) => `${status}×${n}`);
    return `  ${kind.padEnd(28)} ${statuses.join(" ")}`;
  });
  return `${title}: ${refusals.total} in ${refusals.seconds.toFixed(1)} s\n${lines.join("\n")}`;
}

function isRefusal(response: LightMyRequestResponse): boolean {
  if (response.statusCode < 400 || response.statusCode >= 500) return false;
  try {
    const body = response.json() as { error?: { code?: unknown; message?: unknown } };
    return (
      Object.keys(body).length === 1 &&
      isErrorCode(body.error?.code) &&
      typeof body.error?.message === "string"
    );
  } catch {
    return false;
  }
}

function takeBatch<T>(items: Iterator<T>, size: number): T[] {
  const batch: T[] = [];
  for (let next = items.next(); !next.done; next = items.next()) {
    batch.push(next.value);
    if (batch.length === size) break;
  }
  return batch;
}

function startRun(): Refusals & { started: number } {
  return { total: 0, seconds: 0, counts: new Map(), failures: [], started: performance.now() };
}

function count(run: Refusals, kind: string, status: number | string): void {
  const byStatus = run.counts.get(kind) ?? new Map<string, number>();
  byStatus.set(String(status), (byStatus.get(String(status)) ?? 0) + 1);
  run.counts.set(kind, byStatus);
  run.total++;
}

function finish({ started, ...run }: Refusals & { started: number }): Refusals {
  return { ...run, seconds: (performance.now() - started) / 1000 };
}
