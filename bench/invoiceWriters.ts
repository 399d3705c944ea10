/**
 * A child process of the server-write benchmark: concurrent writers adding invoices over HTTP with
 * keep-alive connections, each sending its next invoice as soon as the previous one is acknowledged.
 *
 * Started by bench/serverWrites.ts over IPC: it receives a `WritersJob` and answers with a `WritersReport`.
 */
import { Agent, request } from "node:http";
import { newDocumentId } from "../common/paths";
import { Timestamp } from "../common/timestamp";
import { API } from "../common/wire";
import { wallClockMs } from "./figures";

export interface WritersJob {
  url: string;
  cookie: string;
  collection: string;
  writers: number;
  /** Writes from when all writers start until then are left out of the figures. */
  warmUpMs: number;
  measureMs: number;
}

/** A write acknowledged within the measured span: its id, when it was sent and when its answer arrived. */
export type Write = [id: string, sentMs: number, ackedMs: number];

export interface WritersReport {
  writes: Write[];
  /** Answers other than 201 Created, and requests that failed outright. */
  failures: number;
  firstFailure?: string;
}

function invoiceBody(id: string, n: number): string {
  return JSON.stringify({
    id,
    fields: {
      customer_id: { stringValue: "walk-in" },
      customer_name: { stringValue: "Customer<default>" },
      shop: { stringValue: "" },
      amount: n % 2 === 0 ? { integerValue: String(100 + (n % 900)) } : { doubleValue: 36.5 + (n % 100) },
      date: { timestampValue: Timestamp.now().toRfc3339() },
      address: { stringValue: "" },
      payment_type: { stringValue: ["Cash", "Card", "UPI"][n % 3] },
    },
  });
}

function post(agent: Agent, job: WritersJob, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${API.documents}/${job.collection}`, job.url);
    const outgoing = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          cookie: job.cookie,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

async function run(job: WritersJob): Promise<WritersReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.writers });
  const start = wallClockMs();
  const measureFrom = start + job.warmUpMs;
  const measureTo = measureFrom + job.measureMs;
  const result: WritersReport = { writes: [], failures: 0 };
  let sent = 0;
  const writer = async () => {
    while (wallClockMs() < measureTo) {
      const id = newDocumentId();
      const body = invoiceBody(id, sent++);
      const sentMs = wallClockMs();
      try {
        const answer = await post(agent, job, body);
        const ackedMs = wallClockMs();
        if (answer.status !== 201) {
          result.failures++;
          result.firstFailure ??= `${answer.status} ${answer.text.slice(0, 200)}`;
        } else if (ackedMs >= measureFrom && ackedMs <= measureTo) result.writes.push([id, sentMs, ackedMs]);
      } catch (error) {
        result.failures++;
        result.firstFailure ??= String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: job.writers }, writer));
  agent.destroy();
  return result;
}

// Ends with the benchmark, also when the benchmark itself ends abruptly.
process.once("disconnect", () => process.exit());
process.once("message", async (job: WritersJob) => {
  // It stays until the benchmark ends it, so that the answer is never cut off by an exit.
  process.send?.(await run(job));
});
