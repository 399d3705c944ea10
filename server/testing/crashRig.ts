import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { decodeFields, encodeFields } from "../../common/encoding";
import { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { SESSION_COOKIE } from "../accounts/sessionCookie";
import { DATABASE_FILE, VorluneData } from "../vorluneData";
import { SeededRandom } from "./seededRandom";
import { type ServerProcess, serverEnvironment, startServerProcess } from "./serverProcess";
import { addTestAccount, TEST_SCRYPT } from "./testServer";

const EMAIL = "crash@example.com";
const PASSWORD = "crash-pass";
const INVOICES = "ledgers/L1/invoices";
/** Writes stay in flight for at least this long before the kill, and at most this plus the random part. */
const KILL_AFTER_MS = { least: 20, spread: 400 };
const SAMPLE_READ_BACK = 20;

/** What one kill and restart did; every count of harm must be 0. */
export interface CrashRound {
  round: number;
  killedAfterMs: number;
  /** Writes answered 201 in this round. */
  acknowledged: number;
  /** Writes sent but unanswered when the process died: each may or may not be stored. */
  inFlight: number;
  /** Of those, the ones found stored (whole). */
  keptUnacknowledged: number;
  /** Writes answered with another status than 201. */
  refused: number;
  /** Acknowledged writes of any round so far that are absent. */
  lost: number;
  /** Stored documents that are not exactly what was sent under their id, or cannot be decoded. */
  halfWritten: number;
  /** Stored documents under an id nobody wrote. */
  unexpected: number;
  /** Of a sample of this round's acknowledged invoices, those the restarted server serves otherwise than sent. */
  servedWrong: number;
  /** SQLite's PRAGMA integrity_check after the restart: "ok". */
  integrity: string;
  /** From the restart to the first answer of the restarted server. */
  recoveryMs: number;
}

/**
 * Crash durability the way SQLite tests itself: writers push invoices through the HTTP API while the
 * server process is killed with SIGKILL at a random moment; after the restart every acknowledged write
 * must be there, whole, and the database file intact. Rounds follow one another on the same data folder.
 */
export class CrashRig {
  /** The encoded fields sent under each id, as JSON text. */
  private readonly sent = new Map<string, string>();
  private readonly acknowledged = new Set<string>();
  private rounds = 0;

  private constructor(
    private readonly dataDir: string,
    private readonly random: SeededRandom,
    private readonly writers: number,
    private server: ServerProcess,
    private readonly cookie: string,
  ) {}

  static async open(options: { seed: number; writers: number }): Promise<CrashRig> {
    const dataDir = mkdtempSync(join(tmpdir(), "vorlune-crash-"));
    const setup = new VorluneData(dataDir, { scryptCost: TEST_SCRYPT });
    try {
      await addTestAccount(setup, { email: EMAIL, password: PASSWORD, ledgerId: "L1" });
    } finally {
      setup.close();
    }
    const server = await startServerProcess(serverEnvironment(dataDir));
    const cookie = await signIn(server.url);
    return new CrashRig(dataDir, new SeededRandom(options.seed), options.writers, server, cookie);
  }

  /** Writes until a random moment, kills the server, restarts it and checks what it kept. */
  async round(): Promise<CrashRound> {
    const round = ++this.rounds;
    const before = this.acknowledged.size;
    const unanswered = new Set<string>();
    let inFlight = 0;
    let refused = 0;
    let markAcknowledged = () => {};
    const firstAcknowledged = new Promise<void>((resolve) => (markAcknowledged = resolve));

    const started = performance.now();
    const writing = Array.from({ length: this.writers }, async (_, writer) => {
      for (let n = 0; ; n++) {
        const id = `r${round}w${writer}n${n}`;
        const fields = this.invoiceFields(id);
        this.sent.set(id, JSON.stringify(encodeFields(fields)));
        unanswered.add(id);
        let status: number;
        try {
          status = await this.post(id, fields);
        } catch {
          // The process died under this request: its outcome is unknown, and this writer is done.
          inFlight++;
          return;
        }
        unanswered.delete(id);
        if (status !== 201) {
          refused++;
          return;
        }
        this.acknowledged.add(id);
        markAcknowledged();
      }
    });

    // Every writer refused is a failed round, not a wait for ever.
    await Promise.race([firstAcknowledged, Promise.all(writing)]);
    await sleep(KILL_AFTER_MS.least + this.random.below(KILL_AFTER_MS.spread));
    this.server.child.kill("SIGKILL");
    await this.server.exited;
    const killedAfterMs = Math.round(performance.now() - started);
    await Promise.all(writing);

    const restarted = performance.now();
    this.server = await startServerProcess(serverEnvironment(this.dataDir));
    await this.answersAgain();
    const recoveryMs = Math.round(performance.now() - restarted);

    const { stored, halfWritten, unexpected, integrity } = this.checkFile();
    return {
      round,
      killedAfterMs,
      acknowledged: this.acknowledged.size - before,
      inFlight,
      keptUnacknowledged: [...unanswered].filter((id) => stored.has(id)).length,
      refused,
      lost: [...this.acknowledged].filter((id) => !stored.has(id)).length,
      halfWritten,
      unexpected,
      servedWrong: await this.servedWrong(round),
      integrity,
      recoveryMs,
    };
  }

  async close(): Promise<void> {
    this.server.child.kill("SIGKILL");
    await this.server.exited;
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** An invoice of varied size (some spanning several database pages), text in several scripts. */
  private invoiceFields(id: string): Fields {
    const random = this.random;
    const long = random.chance(0.2);
    // A long address of up to about 900 characters, within the longest text a field may hold.
    const address = Array.from({ length: long ? random.between(50, 70) : random.between(0, 12) }, () =>
      random.pick(["Anna Salai ", "அண்ணா சாலை ", "मुख्य मार्ग ", "🏪 ", "e\u0301 ", `${id} `]),
    ).join("");
    return {
      customer_id: id,
      customer_name: random.pick(["Ravi", "ரவி", "रवि", "Zoë", "👩‍🍳 Asha"]),
      shop: "Corner shop",
      // A whole number and a double each keep their kind through the crash.
      amount: random.chance(0.5)
        ? BigInt(random.between(1, 10_000_000))
        : random.between(1, 10_000_000) / 100,
      date: new Timestamp(1_600_000_000 + random.below(100_000_000), random.below(1_000_000) * 1000),
      address,
      payment_type: random.pick(["Cash", "Card", "UPI"]),
    };
  }

  private async post(id: string, fields: Fields): Promise<number> {
    const response = await fetch(`${this.server.url}/api/documents/${INVOICES}`, {
      method: "POST",
      headers: { "content-type": "application/json", cookie: this.cookie },
      body: JSON.stringify({ id, fields: encodeFields(fields) }),
    });
    await response.arrayBuffer();
    return response.status;
  }

  /** Waits for the restarted server to answer a signed-in request (the session survives the crash). */
  private async answersAgain(): Promise<void> {
    const response = await fetch(`${this.server.url}/api/session`, { headers: { cookie: this.cookie } });
    const { uid } = response.ok ? ((await response.json()) as { uid: string | null }) : { uid: null };
    if (uid === null) throw new Error(`The restarted server answered ${response.status} without the session`);
  }

  /** Reads the file itself, beside the running server: what is on disk is what counts. */
  private checkFile(): { stored: Set<string>; halfWritten: number; unexpected: number; integrity: string } {
    const db = new Database(join(this.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    try {
      const integrity = (db.pragma("integrity_check", { simple: true }) as string) ?? "no answer";
      const rows = db.prepare("SELECT id, fields FROM documents WHERE collection = ?").all(INVOICES) as {
        id: string;
        fields: string;
      }[];
      const stored = new Set<string>();
      let halfWritten = 0;
      let unexpected = 0;
      for (const row of rows) {
        stored.add(row.id);
        const sent = this.sent.get(row.id);
        if (sent === undefined) unexpected++;
        else if (row.fields !== sent || !decodes(row.fields)) halfWritten++;
      }
      return { stored, halfWritten, unexpected, integrity };
    } finally {
      db.close();
    }
  }

  /** How many of a sample of this round's acknowledged invoices the restarted server serves otherwise than sent. */
  private async servedWrong(round: number): Promise<number> {
    const ofRound = [...this.acknowledged].filter((id) => id.startsWith(`r${round}w`));
    let wrong = 0;
    for (let i = 0; i < Math.min(SAMPLE_READ_BACK, ofRound.length); i++) {
      const id = this.random.pick(ofRound);
      const response = await fetch(`${this.server.url}/api/documents/${INVOICES}/${id}`, {
        headers: { cookie: this.cookie },
      });
      const served =
        response.status === 200 ? ((await response.json()) as { fields: unknown }).fields : undefined;
      if (JSON.stringify(served) !== this.sent.get(id)) wrong++;
    }
    return wrong;
  }
}

function decodes(fields: string): boolean {
  try {
    decodeFields(JSON.parse(fields));
    return true;
  } catch {
    return false;
  }
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const token = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(response.headers.get("set-cookie") ?? "")?.[1];
  if (response.status !== 200 || !token) throw new Error(`Sign-in failed: ${response.status}`);
  return `${SESSION_COOKIE}=${token}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One line per round, for the test's and the soak run's output. */
export function describeRound(round: CrashRound): string {
  return (
    `crash round ${round.round}: killed after ${round.killedAfterMs} ms; ${round.acknowledged} acknowledged, ` +
    `${round.lost} lost, ${round.halfWritten} half-written, ${round.unexpected} unexpected, ` +
    `${round.servedWrong} served wrong; ${round.inFlight} in flight (${round.keptUnacknowledged} kept whole); ` +
    `integrity ${round.integrity}; answering again ${(round.recoveryMs / 1000).toFixed(2)} s after the restart`
  );
}
