/**
 * The long run of the reliability checks: many SIGKILL rounds under concurrent writers, and a large
 * batch of malformed requests and uploads drawn from a new seed each run (the unit tests repeat a fixed
 * one). Exits with 1 when anything acknowledged was lost, half-written or not refused.
 *
 * Run: npx tsx bench/soak.ts [--rounds 25] [--writers 8] [--requests 100000] [--uploads 640] [--seed N]
 */
import { parseArgs } from "node:util";
import {
  everything,
  report,
  sendMalformedRequests,
  sendMalformedUploads,
  twoShops,
} from "../server/testing/badInputRun";
import { CrashRig, type CrashRound, describeRound } from "../server/testing/crashRig";
import { createTestApp, startTestServer } from "../server/testing/testServer";

/**
 * Both the server's request timeout and the upload sender get this one value, so the two sides of
 * the upload run work to the same deadline.
 */
const UPLOAD_DEADLINE_MS = 300;

/**
 * parseArgs yields strings, so the defaults are strings too and the numbers are made below. The
 * default seed is the clock modulo 1,000,000,000, at most nine digits, so it is easy to retype.
 */
const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "25" },
    writers: { type: "string", default: "8" },
    requests: { type: "string", default: "100000" },
    uploads: { type: "string", default: "640" },
    seed: { type: "string", default: String(Date.now() % 1_000_000_000) },
  },
});
const settings = {
  rounds: Number(values.rounds),
  writers: Number(values.writers),
  requests: Number(values.requests),
  uploads: Number(values.uploads),
  seed: Number(values.seed),
};
// Number turns "abc" into NaN, which fails here as 2.5 and -1 do. Zero passes, so the summary
// further down must cope with no rounds at all.
for (const [name, value] of Object.entries(settings)) {
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`--${name} must be a whole number, not ${value}`);
}
// Printed before any work, so that a run that throws halfway can still be repeated.
console.log(`soak: seed ${settings.seed} (repeat with --seed ${settings.seed})`);

/**
 * The rounds share one rig and each is awaited before the next. Each is printed as it ends, so the
 * output keeps the finished rounds if a later one throws; the rig is closed either way.
 */
async function crashRounds(): Promise<CrashRound[]> {
  const rig = await CrashRig.open({ seed: settings.seed, writers: settings.writers });
  const rounds: CrashRound[] = [];
  try {
    for (let i = 0; i < settings.rounds; i++) {
      const round = await rig.round();
      console.log(describeRound(round));
      rounds.push(round);
    }
  } finally {
    await rig.close();
  }
  return rounds;
}

/** Whether every one of them was refused and nothing changed. */
async function badInput(): Promise<boolean> {
  const app = await createTestApp();
  try {
    const sender = await twoShops(app);
    // Taken after twoShops, so that what it sets up does not count as a change.
    const before = everything(app.data);
    const refusals = await sendMalformedRequests(app, sender, {
      seed: settings.seed,
      count: settings.requests,
      batch: 16,
    });
    console.log(report("malformed requests", refusals));
    // Only the first 20 are listed; the count below covers them all.
    for (const failure of refusals.failures.slice(0, 20)) console.log(`  NOT REFUSED ${failure}`);
    const unchanged = everything(app.data) === before;
    console.log(`malformed requests not refused: ${refusals.failures.length} requests (target 0)`);
    console.log(`documents changed by malformed requests: ${unchanged ? 0 : "some"} (target 0)`);
    return refusals.failures.length === 0 && unchanged;
  } finally {
    await app.close();
  }
}

async function badUploads(): Promise<boolean> {
  const server = await startTestServer({ requestTimeoutMs: UPLOAD_DEADLINE_MS });
  try {
    const sender = await twoShops(server);
    const before = everything(server.data);
    const refusals = await sendMalformedUploads(server, sender, {
      seed: settings.seed,
      count: settings.uploads,
      deadlineMs: UPLOAD_DEADLINE_MS,
    });
    console.log(report("malformed uploads", refusals));
    for (const failure of refusals.failures.slice(0, 20)) console.log(`  NOT REFUSED ${failure}`);
    // Refusing uploads is not enough: the same server must still answer the sender's session with
    // 200 afterwards.
    const alive =
      (await fetch(`${server.url}/api/session`, { headers: { cookie: sender.cookie } })).status === 200;
    const unchanged = everything(server.data) === before;
    console.log(`malformed uploads not refused: ${refusals.failures.length} uploads (target 0)`);
    console.log(`server serving after the uploads: ${alive ? "yes" : "no"} (target yes)`);
    return refusals.failures.length === 0 && alive && unchanged;
  } finally {
    await server.close();
  }
}

const started = performance.now();
const rounds = await crashRounds();
const sum = (pick: (round: CrashRound) => number) => rounds.reduce((total, round) => total + pick(round), 0);
/**
 * The sum is taken before the comparison, so a single half-written document gives 1 === 0 and the
 * round does not count as survived.
 */
const survived = rounds.filter(
  (r) => r.lost + r.halfWritten + r.unexpected + r.servedWrong + r.refused === 0 && r.integrity === "ok",
).length;
/**
 * Without the comparator, sort would compare as text and put 1000 before 900.
 */
const recoveries = rounds.map((r) => r.recoveryMs).sort((a, b) => a - b);
console.log(
  `crash rounds: ${sum((r) => r.acknowledged)} writes acknowledged, ${sum((r) => r.inFlight)} in flight at a kill`,
);
// With 25 rounds the median is index 25 >> 1 = 12, the 13th value; an even count takes the upper
// of the middle two. With no rounds both figures fall back to 0.
console.log(
  `seconds to answer again after a restart: median ${((recoveries[recoveries.length >> 1] ?? 0) / 1000).toFixed(2)}, worst ${((recoveries.at(-1) ?? 0) / 1000).toFixed(2)}`,
);
console.log(`crash rounds survived: ${survived} rounds of ${rounds.length} (target 20)`);
console.log(`acknowledged writes lost: ${sum((r) => r.lost)} writes (target 0)`);
console.log(`documents half-written: ${sum((r) => r.halfWritten + r.servedWrong)} documents (target 0)`);
/**
 * The uploads run only once the malformed requests have passed.
 */
const refusedAll = (await badInput()) && (await badUploads());
console.log(`soak: ${((performance.now() - started) / 1000).toFixed(0)} s`);
// Measured against the rounds actually run: 24 survivors of 25 end with 1.
if (survived < rounds.length || !refusedAll) process.exit(1);
