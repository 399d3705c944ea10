/*
 * Runs cloud/provision.ts as a separate process against the emulators and checks its exit code and
 * printed text, then signs in through FireService to see what the new account finds. The tests
 * share one set of emulators, started in beforeAll, and a list of opened clients that afterAll
 * closes. Accounts and ledgers stay in place between tests, so each test uses names and ledgers of
 * its own.
 */
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFirebaseBackend, type FirebaseBackend } from "../app/services/backends/firebaseBackend";
import { FireService } from "../app/services/fireService";
import { sharedEmulators } from "./testing/emulatorBroker";
import { type Emulators, provisionEnvironment, skipWithoutEmulators } from "./testing/emulators";

const missing = skipWithoutEmulators("PROVISIONING TESTS");

const PASSWORD = "a long enough password";

// Each run starts a Node process that loads firebase-admin: seconds on a busy machine.
describe.skipIf(missing)("cloud/provision.ts against the emulators", { timeout: 30_000 }, () => {
  let emulators: Emulators;
  const clients: FirebaseBackend[] = [];
  // Needs emulators to be set, so it can be called inside a test but not in the it.each table
  // below, which is built before beforeAll runs and therefore spells its addresses out.
  const mail = (name: string) => emulators.address(`${name}@shop.test`);

  // Resolves whatever the exit code, so a refusal is a result to compare and not a rejection.
  // Output joins stdout and stderr, letting a test match a message without knowing which stream
  // carried it. Entries in env override the emulator environment, and one set to undefined is left
  // out of the child's environment.
  function provision(args: string[], password = PASSWORD, env: Record<string, string | undefined> = {}) {
    return new Promise<{ code: number | null; output: string }>((resolve) => {
      // The script path is relative, so the tests must be started from the directory that holds
      // cloud. The tsx import lets Node load TypeScript directly.
      const child = spawn(process.execPath, ["--import", "tsx", "cloud/provision.ts", ...args], {
        env: { ...provisionEnvironment(emulators), ...env },
        stdio: ["pipe", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (chunk) => {
        output += chunk;
      });
      child.stderr.on("data", (chunk) => {
        output += chunk;
      });
      // Sends the password as one line and closes stdin, so the script is not left waiting for
      // more input.
      child.stdin.end(`${password}\n`);
      child.on("exit", (code) => resolve({ code, output }));
    });
  }

  // Works for accounts provisioned with the default PASSWORD. The app name comes from the number
  // of clients so far, provision-0, then provision-1, which keeps the names distinct as long as
  // calls are awaited one after another.
  async function signedIn(email: string): Promise<FireService> {
    const backend = createFirebaseBackend(
      { apiKey: "emulator", projectId: emulators.projectId },
      {
        appName: `provision-${clients.length}`,
        emulators: { firestore: emulators.firestoreHost, auth: emulators.authHost },
      },
    );
    // Recorded before signing in, so that afterAll closes the client even if the sign-in fails.
    clients.push(backend);
    const service = new FireService(backend);
    await service.signIn(email, PASSWORD);
    return service;
  }

  beforeAll(async () => {
    // firebase-admin names one project for both services: the one that holds the accounts.
    emulators = await sharedEmulators({ accountsProject: true });
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    // Stopped after the clients have closed; the optional call covers a beforeAll that failed
    // before setting emulators.
    await emulators?.stop();
  });

  it("creates a user who signs in to a new ledger with its walk-in customer, shared by the next user", async () => {
    const first = await provision(["--email", mail("asha"), "--name", "Asha", "--ledger", "corner-shop"]);
    expect(first).toMatchObject({ code: 0, output: expect.stringMatching(/walk-in customer/) });
    const second = await provision([
      "--email",
      mail("ravi"),
      "--name",
      "Ravi",
      "--ledger",
      "corner-shop",
      "--currency",
      "S$",
    ]);
    expect(second.code).toBe(0);
    // The ledger exists by now, so the second run must not create another walk-in customer; the
    // list of exactly one customer below confirms it.
    expect(second.output).not.toMatch(/walk-in customer/);

    const asha = await signedIn(mail("asha"));
    expect(asha.user).toMatchObject({
      name: "Asha",
      mail: mail("asha"),
      ledgerId: "corner-shop",
      currency: "₹",
    });
    const ravi = await signedIn(mail("ravi"));
    expect(ravi.user).toMatchObject({ name: "Ravi", ledgerId: "corner-shop", currency: "S$" });
    const customers = await ravi.fetchCustomers();
    expect(customers.map((c) => [c.name, c.shopName])).toEqual([["Customer<default>", ""]]);
    const [walkIn] = await ravi.searchCustomers("Customer<default>");
    expect(walkIn?.id).toBe(customers[0]?.id);
  });

  // Each row spoils one input and keeps the others acceptable, so the message matched names the
  // cause: "short" has 5 characters against a minimum of 8.
  it.each([
    [
      "a short password",
      ["--email", "short@shop.test", "--name", "S", "--ledger", "l1"],
      "short",
      /at least 8/,
    ],
    [
      "a malformed ledger id",
      ["--email", "id@shop.test", "--name", "I", "--ledger", "a/b"],
      PASSWORD,
      /--ledger/,
    ],
    ["no name", ["--email", "nameless@shop.test", "--ledger", "l1"], PASSWORD, /--name/],
    ["a malformed address", ["--email", "nobody", "--name", "N", "--ledger", "l1"], PASSWORD, /--email/],
  ])("refuses %s with exit code 1", async (_, args, password, message) => {
    expect(await provision(args, password)).toMatchObject({
      code: 1,
      output: expect.stringMatching(message),
    });
  });

  it("refuses an address that has an account, leaving that account's profile as it was", async () => {
    const args = ["--email", mail("taken"), "--name", "First", "--ledger", "l2"];
    expect((await provision(args)).code).toBe(0);
    const again = await provision(["--email", mail("taken"), "--name", "Second", "--ledger", "l3"]);
    expect(again).toMatchObject({ code: 1, output: expect.stringMatching(/exists/) });
    // Signing in works because both runs sent the same password; the profile must still show the
    // first run's name and ledger, not "Second" and l3.
    expect((await signedIn(mail("taken"))).user).toMatchObject({ name: "First", ledgerId: "l2" });
  });

  it("asks for the credentials when no emulator is named", async () => {
    const result = await provision(["--email", mail("cred"), "--name", "C", "--ledger", "l4"], PASSWORD, {
      FIRESTORE_EMULATOR_HOST: undefined,
      FIREBASE_AUTH_EMULATOR_HOST: undefined,
    });
    expect(result).toMatchObject({
      code: 1,
      output: expect.stringMatching(/GOOGLE_APPLICATION_CREDENTIALS/),
    });
  });
});
