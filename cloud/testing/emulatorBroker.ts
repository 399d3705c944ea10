import { createServer } from "node:http";
import { inject } from "vitest";
import type { TestProject } from "vitest/node";
import { type Emulators, emulatorsOn, type SharedHosts, startEmulators } from "./emulators";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where test files ask for the run's emulators; empty when the run has no broker. */
    emulatorBroker: string;
  }
}

/**
 * Vitest global set-up: one pair of emulators for the whole run, started only when a test file first asks
 * for it (most runs of a few files never do), stopped when the run ends. A pair per file would start a
 * Java and a Node process for each and slow every other test of a busy run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let emulators: Promise<Emulators> | undefined;
  const server = createServer((_, response) => {
    emulators ??= startEmulators();
    emulators.then(
      ({ projectId, firestoreHost, authHost }) =>
        response.end(JSON.stringify({ projectId, firestoreHost, authHost } satisfies SharedHosts)),
      (error: unknown) => {
        response.statusCode = 500;
        response.end(String(error));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  project.provide(
    "emulatorBroker",
    `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
  );
  return async () => {
    server.close();
    await (await emulators?.catch(() => undefined))?.stop();
  };
}

/**
 * The emulators for one test file: the run's shared pair where the run has a broker, else a pair of its
 * own. Either way the file gets a project of its own (its own documents and rules) and a tag for its
 * e-mail addresses, since the Authentication emulator keeps one set of accounts for everyone.
 */
export async function sharedEmulators(options: { accountsProject?: boolean } = {}): Promise<Emulators> {
  const broker = inject("emulatorBroker");
  if (!broker) return startEmulators();
  const response = await fetch(broker);
  const text = await response.text();
  if (!response.ok) throw new Error(`The run's emulators did not start: ${text}`);
  return emulatorsOn(JSON.parse(text) as SharedHosts, options);
}
