import { onLog } from "firebase/app";
import { sharedEmulators } from "../../../cloud/testing/emulatorBroker";
import { type Emulators, emulatorsMissing } from "../../../cloud/testing/emulators";
import { createFirebaseBackend, type FirebaseBackend } from "../backends/firebaseBackend";
import type { Backend } from "../database";
import type { BackendFixture } from "./backendFixtures";

let clients = 0;

/** Whether an SDK client of the running test has logged its stream to the emulator breaking. */
let streamBroke = false;
onLog(
  ({ message }) => {
    if (/RPC '\w+' stream \S+ error|Could not reach Cloud Firestore backend/.test(message))
      streamBroke = true;
  },
  { level: "warn" },
);

/**
 * The cloud backend against the official emulators, the Firestore one loaded with cloud/firestore.rules.
 * `seed` writes as the emulator's owner, past the rules. The run's emulators keep one set of accounts for
 * every test file, so the addresses a test names are tagged for this fixture on their way in.
 */
export function firebaseFixture(): BackendFixture {
  let emulators: Emulators | undefined;
  const open: FirebaseBackend[] = [];
  const closeClients = async () => {
    await Promise.all(open.splice(0).map((backend) => backend.close()));
  };
  const running = () => {
    if (!emulators) throw new Error("The firebase fixture has not been started");
    return emulators;
  };
  return {
    name: "firebase",
    // The SDK writes an integral double as a whole number (36.0 is stored as 36).
    keepsIntegralDoubles: false,
    createReplaces: true,
    skipReason: emulatorsMissing(),
    // Now and then the emulator garbles a frame of a client's listen stream (the SDK reports a message of
    // hundreds of megabytes); the client then backs off for a minute and answers from its empty cache, so
    // the test finds the database unreachable or times out. Run again, it gets fresh clients. Only then:
    // a hang or an unreachable database of the code's own, with no broken stream logged, fails at once.
    retry: {
      count: 2,
      condition: (error) =>
        streamBroke && /The cloud database cannot be reached|Test timed out/.test(error.message),
    },
    async start() {
      emulators = await sharedEmulators();
    },
    closeClients,
    async stop() {
      await closeClients();
      await emulators?.stop();
      emulators = undefined;
    },
    newClient(): Backend {
      const e = running();
      // The first device of a test: what the SDK logged belongs to the test before.
      if (open.length === 0) streamBroke = false;
      const backend = createFirebaseBackend(
        { apiKey: "emulator", projectId: e.projectId },
        { appName: `client${++clients}`, emulators: { firestore: e.firestoreHost, auth: e.authHost } },
      );
      open.push(backend);
      const { auth } = backend;
      return {
        database: backend.database,
        auth: {
          signIn: (email, password) => auth.signIn(e.address(email), password),
          currentUser: () => auth.currentUser(),
          signOut: () => auth.signOut(),
        },
      };
    },
    addAccount: (email, password) => running().addAccount(running().address(email), password),
    seed: (path, fields) => running().seed(path, fields),
  };
}
