import type { Fields } from "../../../common/values";
import type { Backend } from "../database";

/**
 * The behaviour every backend owes the data service. Each fixture stands up one backend; `seed` writes as
 * the shop's administrator would, outside the app and its access rules.
 */
export interface BackendFixture {
  name: string;
  /**
   * False where an integral double cannot be stored as a double: the cloud database's web SDK writes
   * 36.0 as the whole number 36. Absent means the kind is kept.
   */
  keepsIntegralDoubles?: boolean;
  /**
   * True where a commit's create over an existing document with other fields replaces it rather than
   * being refused with already-exists: the cloud SDK's write batch has no create, only a set. Absent
   * means it is refused.
   */
  createReplaces?: boolean;
  /** Why this backend cannot run on this machine; its suite is then left out with a loud message. */
  skipReason?: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** A new device, signed out. */
  newClient(): Backend;
  /**
   * Closes the devices opened so far, where a device holds connections of its own: each cloud client keeps
   * streams to the emulator open until closed, and dozens of them left open burden it for every later test.
   */
  closeClients?(): Promise<void>;
  /**
   * How a test that opens its devices in `beforeEach` may be run again, and on which failure; never,
   * unless given.
   */
  retry?: { count: number; condition: (error: { message: string }) => boolean };
  addAccount(email: string, password: string): Promise<string>;
  seed(path: string, fields: Fields): Promise<void>;
}

/** The fixtures that can run here; each one left out is announced, so that a skip is never silent. */
export function runnable(fixtures: BackendFixture[]): BackendFixture[] {
  for (const f of fixtures) {
    // Standard error, which a test run that silences passed and skipped tests still shows.
    if (f.skipReason)
      process.stderr.write(`\n*** CONTRACT SUITE ON THE ${f.name} BACKEND SKIPPED: ${f.skipReason} ***\n`);
  }
  return fixtures.filter((f) => !f.skipReason);
}
