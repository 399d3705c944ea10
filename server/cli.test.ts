/*
 * Runs the command line as real child processes and judges it by exit codes, output and what
 * remains in the data folder. Each test gets a fresh temporary folder, and afterwards the
 * processes recorded in `children` are killed and the folder is removed. `run` waits for a command
 * to end by itself, while `serve` hands back a running server that the test then signals. Tests
 * that open `VorluneData` directly close it before starting a process over the same folder, and
 * reopen it only after the earlier process has ended.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect, createServer, isIP } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeFields } from "../common/encoding";
import { Timestamp } from "../common/timestamp";
import { SESSION_COOKIE } from "./accounts/sessionCookie";
import { addLedger } from "./admin/admin";
import { HELP_HINT } from "./admin/commandLine";
import { isServed, PID_FILE } from "./servingLock";
import { CLI, ROOT, serverEnvironment, startServerProcess } from "./testing/serverProcess";
import { addTestAccount, TEST_SCRYPT } from "./testing/testServer";
import { TlsFiles } from "./tls/tlsFiles";
import { VorluneData } from "./vorluneData";

/**
 * Replaced before each test. The helpers read it when they are called, so they must not be called
 * while the tests are still being declared.
 */
let dataDir: string;
/**
 * A process that a test starts has to be pushed here, or it would outlive a test that fails
 * halfway.
 */
const children: ChildProcess[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "vorlune-cli-"));
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so the next test starts with
  // none. A child ended by a signal also has a null `exitCode`; killing it again merely returns
  // false.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves whatever the exit code is, so the caller has to check `code`, which is null when a
 * signal ended the process. The default environment is worked out at each call and therefore names
 * the current test's folder.
 */
function run(
  args: string[],
  input = "",
  env = serverEnvironment(dataDir),
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...CLI, ...args], { cwd: ROOT, env });
    children.push(child);
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.stderr.on("data", (chunk) => (err += chunk));
    // `close` comes after the output streams have ended, unlike `exit`, so `out` and `err` are
    // complete here.
    child.on("close", (code) => resolve({ code, out, err }));
    // Ending standard input even when there is nothing to send gives a command that reads a
    // password an end of file instead of an endless wait.
    child.stdin.end(input);
  });
}

describe("the README's backup lines", () => {
  // The lines are taken from the README itself, so editing the commands there changes what is
  // tested. The test below relies on their order: the export first, then the import.
  const lines = readFileSync(join(ROOT, "README.md"), "utf8")
    .split("\n")
    .filter((line) => /^npm run (-s )?admin -- (export|import) /.test(line));

  /** Runs one line as a shell would, in a folder of its own inside the project (where npm finds it). */
  function runLine(
    line: string,
    folder: string,
    data: string,
  ): Promise<{ code: number | null; err: string }> {
    return new Promise((resolve) => {
      // `sh` carries out the `>` and `<` of the line, so `backup.json` is looked up in `folder`,
      // whatever directory npm itself runs the script in.
      const child = spawn("sh", ["-c", line], { cwd: folder, env: serverEnvironment(data) });
      children.push(child);
      let err = "";
      child.stderr.on("data", (chunk) => (err += chunk));
      child.on("close", (code) => resolve({ code, err }));
    });
  }

  // Exports, imports into an empty data folder, tries the same import again, and exports the
  // restored ledger. The last export also shows that the refused second import left the ledger
  // unchanged.
  it("back up a ledger and restore it into another data folder as the same file", async () => {
    const [exportLine, importLine] = lines;
    expect(exportLine).toMatch(/export --ledger corner-shop > backup.json$/);
    expect(importLine).toMatch(/import --ledger corner-shop < backup.json$/);
    const source = new VorluneData(dataDir);
    await addLedger(source, "corner-shop");
    // The values are ones a careless round trip would alter: a number here and a bigint below, and
    // a time with microseconds, of which a JavaScript `Date` would keep only .123 of .123456.
    await source.documents.create("ledgers/corner-shop/invoices", "i1", {
      amount: 36,
      date: Timestamp.parse("2021-03-07T03:45:09.123456Z"),
    });
    await source.documents.create("ledgers/corner-shop/product", "p1", { name: "Tea", price: 10n });
    source.close();
    const shop = mkdtempSync(join(ROOT, "node_modules", ".vorlune-readme-"));
    // Both exports write the name `backup.json`, so each needs its own folder; in a shared one the
    // second would overwrite the first and be compared with itself.
    const [first, second] = ["first", "second"].map((name) => join(shop, name));
    for (const folder of [first, second]) mkdirSync(folder as string);
    const restoredData = join(shop, "restored-data");
    try {
      expect(await runLine(exportLine as string, first as string, dataDir)).toMatchObject({ code: 0 });
      const restored = await runLine(importLine as string, first as string, restoredData);
      expect(restored).toMatchObject({ code: 0 });
      expect(await runLine(importLine as string, first as string, restoredData)).toMatchObject({
        code: 1,
        err: expect.stringContaining("already exists"),
      });
      expect(await runLine(exportLine as string, second as string, restoredData)).toMatchObject({ code: 0 });
      const backup = readFileSync(join(first as string, "backup.json"), "utf8");
      expect(JSON.parse(backup)).toMatchObject({ ledger: "corner-shop" });
      // Compared as text, not as parsed JSON, so the order of keys and the layout must match too.
      expect(readFileSync(join(second as string, "backup.json"), "utf8")).toBe(backup);
    } finally {
      // This folder lies outside `dataDir`, so `afterEach` would not remove it.
      rmSync(shop, { recursive: true, force: true });
    }
  }, 60_000);
});

/** Starts `serve` over the test's data folder, stopped after the test. */
async function serve() {
  const server = await startServerProcess(serverEnvironment(dataDir));
  children.push(server.child);
  return server;
}

/**
 * Signs in over HTTP and gives the value for a `cookie` header. The status is checked here so that
 * a refused sign-in fails at this point and not in a later request.
 */
async function signIn(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  // Stops at the first semicolon, leaving out the cookie's attributes: `vorlune_session=abc;
  // Path=/` gives `abc`.
  const token = /vorlune_session=([^;]+)/.exec(response.headers.get("set-cookie") ?? "")?.[1];
  return `${SESSION_COOKIE}=${token}`;
}

describe("cli", () => {
  it("keeps every acknowledged write when the server is killed right after acknowledging", async () => {
    const seed = new VorluneData(dataDir, { scryptCost: TEST_SCRYPT });
    await addTestAccount(seed, { email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
    seed.close();

    const { child, url, exited } = await serve();
    const cookie = await signIn(url, "ravi@example.com", "ravi-pass");
    // All twenty requests are sent before any answer is awaited, so the server has several writes
    // in hand at once.
    const writes = Array.from({ length: 20 }, (_, i) =>
      fetch(`${url}/api/documents/ledgers/L1/invoices`, {
        method: "POST",
        headers: { "content-type": "application/json", cookie },
        body: JSON.stringify({ id: `inv${i}`, fields: { amount: { integerValue: String(i) } } }),
      }),
    );
    const statuses = (await Promise.all(writes)).map((r) => r.status);
    // SIGKILL cannot be handled, so the server gets no chance to flush or close anything. What is
    // found afterwards was stored without help from a shutdown.
    child.kill("SIGKILL");
    await exited;

    expect(statuses).toEqual(Array(20).fill(201));
    const reopened = new VorluneData(dataDir);
    const ids = reopened.documents.list("ledgers/L1/invoices").map((d) => d.id);
    reopened.close();
    // The writes may be stored in any order, so both lists are sorted. The sort is by text, which
    // puts `inv10` before `inv2` on both sides alike.
    expect(ids.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `inv${i}`).sort());
  }, 30_000);

  it("creates the demo shop on first start, with a random password shown once", async () => {
    const { child, url, out } = await serve();
    // The password is random, so the printed line is the only place the test can learn it. Signing
    // in with it proves that it belongs to the account that was created.
    const password = /with the password (\S+) \(shown only this once/.exec(out)?.[1] as string;
    expect(out).toContain("demo@vorlune.local");
    const cookie = await signIn(url, "demo@vorlune.local", password);
    const products = await fetch(`${url}/api/documents/ledgers/demo/product`, { headers: { cookie } });
    expect(((await products.json()) as { documents: unknown[] }).documents.length).toBeGreaterThan(0);
    child.kill("SIGTERM");
  }, 30_000);

  it("creates no demo shop when the app keeps its books in the cloud", async () => {
    mkdirSync(dataDir, { recursive: true });
    const cloud = { backend: "firebase", firebase: { apiKey: "key", projectId: "shop-books" } };
    // Written before the server starts, because the demo shop is created during the start.
    writeFileSync(join(dataDir, "config.json"), JSON.stringify(cloud));
    const { out, child } = await serve();
    // Shows that the start's output was captured; without this, the check for a missing `demo`
    // would also pass on empty output.
    expect(out).toContain("Vorlune is serving at");
    expect(out).not.toContain("demo");
    child.kill("SIGTERM");
  }, 30_000);

  it("stops on SIGTERM although a browser holds a connection it never sent a request on", async () => {
    const { child, url, exited } = await serve();
    // A server that waited for its open connections to end by themselves would hang on this one
    // until the test timed out.
    const unused = connect(Number(new URL(url).port), "127.0.0.1");
    // Being cut off by the server may raise an `error` event, which would be thrown in the test
    // process if nothing listened for it.
    unused.on("error", () => {});
    await new Promise((connected) => unused.once("connect", connected));
    child.kill("SIGTERM");
    // Zero means the server handled the signal and ended in order; a process that the signal
    // itself ended has a null code.
    expect(await exited).toBe(0);
    unused.destroy();
  }, 30_000);

  it("serves a build named by VORLUNE_APP as it is on start, building nothing", async () => {
    const ownBuild = join(dataDir, "own-build");
    mkdirSync(ownBuild);
    writeFileSync(join(ownBuild, "index.html"), "<p>The shop's own build</p>");
    // The data goes into a folder beside the build, not around it.
    const env = serverEnvironment(join(dataDir, "data"), { VORLUNE_APP: ownBuild });
    const server = await startServerProcess(env, { command: "start" });
    children.push(server.child);
    expect(server.out).not.toContain("Building");
    expect(await (await fetch(server.url)).text()).toContain("The shop's own build");
  }, 30_000);

  it("creates no demo shop when the port is taken, so that the next start still shows its password", async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which the test then holds for as long as the
    // command tries to use it.
    await new Promise<void>((listening) => taken.listen(0, "127.0.0.1", listening));
    const { port } = taken.address() as AddressInfo;
    const failed = await run(["serve"], "", serverEnvironment(dataDir, { PORT: String(port) }));
    taken.close();
    expect(failed.code).toBe(1);
    // Comparing all of the error output also rules out a stack trace after the message.
    expect(failed.err.trim().split("\n")).toEqual([
      `Error: Port ${port} on 127.0.0.1 is taken by another program: stop it, or choose another port with PORT`,
    ]);
    expect(failed.out).not.toContain("password");
    // Starts over the same data folder. The password is printed only when the demo shop is
    // created, so seeing it now proves the failed start had not created one.
    const { out, child } = await serve();
    expect(out).toMatch(/with the password \S+ \(shown only this once/);
    child.kill("SIGTERM");
  }, 30_000);

  it("refuses a second server on the same data folder, and takes the folder once the first has stopped", async () => {
    const first = await serve();
    const second = await run(["serve"]);
    expect(second.code).toBe(1);
    expect(second.err).toContain(`Another Vorlune server is serving the data folder ${dataDir}`);
    // Killed outright, the first server cannot give the folder back itself, so the third start
    // also covers a folder whose holder died.
    first.child.kill("SIGKILL");
    // The folder counts as held while the process lives, so the next start has to wait for its
    // end.
    await first.exited;
    const third = await serve();
    third.child.kill("SIGTERM");
  }, 30_000);

  // Each row pairs a wording for the test's name with a function that creates the given path in an
  // unusable state. The path must not exist before the function runs.
  const unwritableFolders: [string, (path: string) => void][] = [
    ["a file", (path) => writeFileSync(path, "")],
    // Root writes into any folder, so a folder's mode can only be tried as another user.
    ...(process.getuid?.() === 0
      ? []
      : [
          ["not writable", (path: string) => mkdirSync(path, { mode: 0o500 })] as [
            string,
            (path: string) => void,
          ],
        ]),
  ];
  it.each(unwritableFolders)(
    "says in one line that a data folder that is %s cannot hold the data",
    async (_, make) => {
      const folder = join(dataDir, "shop-data");
      make(folder);
      // One command that serves and one that only administers, since both have to open the data
      // folder.
      for (const command of [["serve"], ["add-ledger", "x"]]) {
        const result = await run(command, "", serverEnvironment(folder));
        expect(result.code).toBe(1);
        // A list of one element demands a single line of error. The space after the folder marks
        // the end of the path, so a longer path beginning the same way would not match.
        expect(result.err.trim().split("\n")).toEqual([expect.stringContaining(`VORLUNE_DATA=${folder} `)]);
      }
    },
    30_000,
  );

  it("reads PORT only in the commands that serve", async () => {
    // `http` is not a port number. The first command must succeed in spite of it, and the second
    // must fail naming the setting.
    const env = serverEnvironment(dataDir, { PORT: "http" });
    expect(await run(["add-ledger", "shop1"], "", env)).toMatchObject({ code: 0 });
    expect(await run(["serve"], "", env)).toMatchObject({ code: 1, err: expect.stringContaining("PORT") });
  }, 30_000);

  it("runs the admin commands, reading the password from standard input", async () => {
    expect(await run(["add-ledger", "shop1"])).toMatchObject({
      code: 0,
      out: expect.stringContaining("shop1"),
    });
    // The newline ends the input as a typed line would and must not become part of the password.
    const added = await run(
      ["add-user", "--email", "ravi@example.com", "--name", "Ravi", "--ledger", "shop1"],
      "ravi-pass\n",
    );
    expect(added).toMatchObject({ code: 0, out: expect.stringContaining("ravi@example.com") });
    const changed = await run(["set-password", "--email", "ravi@example.com"], "new-ravi-pass\n");
    expect(changed.code).toBe(0);

    const exported = await run(["export", "--ledger", "shop1"]);
    expect(exported.code).toBe(0);
    // Parses the whole of standard output, so any notice printed there besides the backup would
    // fail the test.
    const backup = JSON.parse(exported.out) as {
      ledger: string;
      collections: { customers: { fields: object }[] };
    };
    expect(backup.ledger).toBe("shop1");
    // No customer was added by the test, so this one came with the new ledger.
    expect(decodeFields(backup.collections.customers[0]?.fields)).toMatchObject({
      full_name: "Customer<default>",
    });

    const data = new VorluneData(dataDir);
    const uid = data.accounts.uidOf("ravi@example.com") as string;
    // `toEqual` allows no further fields. No `--currency` was given above, so the rupee sign is
    // the default.
    expect(decodeFields(data.documents.get("users", uid)?.fields)).toEqual({
      name: "Ravi",
      mail: "ravi@example.com",
      ledger_id: "shop1",
      currency: "₹",
    });
    // Verified without the newline that was sent, which shows that it was cut off and that the
    // changed password took effect.
    expect(await data.accounts.verify("ravi@example.com", "new-ravi-pass")).toBe(uid);
    data.close();
  }, 30_000);

  // Each row holds the test's name, the arguments, the standard input and a pattern for the error.
  // The second row for an unknown ledger sends no password: a command that read the password first
  // would complain about that instead of the ledger.
  it.each([
    ["an unknown command", ["frobnicate"], "", /Unknown command frobnicate/],
    [
      "a password on the command line",
      ["set-password", "--email", "a@b.c", "--password", "x"],
      "",
      /standard input/,
    ],
    ["a missing option", ["add-user", "--email", "a@b.c", "--name", "A"], "", /--ledger is required/],
    [
      "a short password",
      ["add-user", "--email", "a@b.c", "--name", "A", "--ledger", "shop1"],
      "short\n",
      /at least 8/,
    ],
    [
      "an unknown ledger",
      ["add-user", "--email", "a@b.c", "--name", "A", "--ledger", "x"],
      "long-enough\n",
      /add-ledger x/,
    ],
    [
      "an unknown ledger, before asking for a password",
      ["add-user", "--email", "a@b.c", "--name", "A", "--ledger", "x"],
      "",
      /No ledger x/,
    ],
    [
      "a currency the app does not offer",
      ["add-user", "--email", "a@b.c", "--name", "A", "--ledger", "shop1", "--currency", "€"],
      "long-enough\n",
      /"currency".*one of "₹", "\$", "S\$"/,
    ],
    ["an unknown account", ["set-password", "--email", "nobody@b.c"], "long-enough\n", /No account/],
    ["an unknown ledger to export", ["export", "--ledger", "nope"], "", /No ledger nope/],
  ])(
    "exits with 1 and a clear message on %s",
    async (_name, args, input, message) => {
      // The ledger a command may name; "x" and "nope" are unknown.
      const data = new VorluneData(dataDir);
      // Without this ledger, the rows on a short password and an unoffered currency could fail for
      // the wrong reason.
      await addLedger(data, "shop1");
      data.close();
      const result = await run(args, input);
      expect(result.code).toBe(1);
      // One line of error, and for a command mistyped one more on where help is: no page of usage.
      const [error, ...more] = result.err.trim().split("\n");
      expect(error).toMatch(message);
      // Accepts no second line, or exactly the help hint. Any other second line fails, and so does
      // a third.
      expect(more).toEqual(more.length > 0 ? [HELP_HINT] : []);
    },
    30_000,
  );
});

describe("stopping the server", () => {
  /** Waits until the process has ended, for at most a few seconds. */
  async function ended(pid: number): Promise<boolean> {
    // Signal 0 delivers nothing: the call returns true while the process exists and throws once it
    // is gone.
    const running = () => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    // 100 tries, 100 ms apart, give the process about 10 s. The check after the loop decides, so
    // running out of tries gives false.
    for (let tries = 0; tries < 100 && running(); tries++) await sleep(100);
    return !running();
  }

  it("stops with kill of the npm start the owner ran, leaving no process behind", async () => {
    const ownBuild = join(dataDir, "own-build");
    const shopData = join(dataDir, "data");
    mkdirSync(ownBuild);
    writeFileSync(join(ownBuild, "index.html"), "<p>Built</p>");
    const npm = spawn("npm", ["start"], {
      cwd: ROOT,
      env: serverEnvironment(shopData, { VORLUNE_APP: ownBuild }),
    });
    children.push(npm);
    let out = "";
    npm.stdout.on("data", (chunk) => (out += chunk));
    // The pattern includes the line's end, so a line that has arrived only in part does not count.
    // The loop also ends if npm exits early, instead of spinning until the timeout.
    while (!/^Stop it with .*\n/m.test(out) && npm.exitCode === null) await sleep(50);
    // The id comes from the server's own file, since `npm.pid` is that of npm and not of the
    // server it started.
    const server = Number(readFileSync(join(shopData, PID_FILE), "utf8"));
    expect(out).toContain(`kill ${server}`);
    npm.kill("SIGTERM");
    // The server is not a direct child of the test, so there is no exit event to await and its id
    // has to be polled.
    expect(await ended(server)).toBe(true);
    expect(isServed(shopData)).toBe(false);
  }, 30_000);

  it("stops the server of a data folder with the stop command, which waits until it has gone", async () => {
    const { child, exited } = await serve();
    const pid = Number(readFileSync(join(dataDir, PID_FILE), "utf8"));
    // Here the command line is started without npm in between, so the recorded id must be the
    // child's own.
    expect(pid).toBe(child.pid);
    const stopped = await run(["stop"]);
    expect(stopped).toMatchObject({ code: 0, out: `Stopped the server (process ${pid}) of ${dataDir}\n` });
    // Gone by the time the command returns: the folder is free, and the exit only waits to be heard.
    expect(isServed(dataDir)).toBe(false);
    expect(await exited).toBe(0);
    // Having nothing to stop is not a failure: the second call exits with 0 and says so.
    expect(await run(["stop"])).toMatchObject({ code: 0, out: `No server is serving ${dataDir}\n` });
  }, 30_000);

  it("is not fooled by the id a server killed outright left behind", async () => {
    // The test's own process id stands in the file: a process that runs but does not serve this
    // folder. A command that went by the file alone would send SIGTERM to the test runner.
    writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`);
    expect(await run(["stop"])).toMatchObject({ code: 0, out: `No server is serving ${dataDir}\n` });
  }, 30_000);
});

describe("the help", () => {
  it("names every command and every setting of the README's table", async () => {
    const help = await run(["help"]);
    expect(help.code).toBe(0);
    const readme = readFileSync(join(ROOT, "README.md"), "utf8");
    // Takes the name from table rows such as ``| `PORT` |``; the `g` and `m` flags find one on
    // every line that has this form.
    const settings = [...readme.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((match) => match[1]);
    // Guards the loop below: if the table's layout changed and nothing matched, the loop would
    // check nothing and still pass.
    expect(settings).toContain("VORLUNE_APP");
    for (const setting of settings) expect(help.out).toContain(`  ${setting}`);
    for (const command of ["start", "serve", "dev", "build", "add-user", "retire-demo", "stop", "export"]) {
      // The `\b` asks for the whole word at the start of an indented line, so `serve` is not
      // satisfied by `server`.
      expect(help.out).toMatch(new RegExp(`^  ${command}\\b`, "m"));
    }
  }, 30_000);
});

describe("the addresses a start prints", () => {
  /** The addresses of the start lines, the first first. */
  function printedAddresses(out: string): string[] {
    // The first address stands in the serving line, the others in one optional line, separated by
    // commas. With `  and at b, c` after `serving at a`, the result is a, b and c; without that
    // line it is a alone.
    const [first, more] = [/serving at (\S+)/.exec(out)?.[1], /^ {2}and at (.*)$/m.exec(out)?.[1]];
    return [first ?? "", ...(more ? more.split(", ") : [])];
  }

  it("are the same for HTTP and HTTPS, each one served, the one to open first named, and certified alone", async () => {
    const everywhere = { HOST: "0.0.0.0", VORLUNE_DEMO_PASSWORD: "demo-password" };
    const http = await startServerProcess(serverEnvironment(dataDir, everywhere));
    children.push(http.child);
    http.child.kill("SIGTERM");
    // Both servers use the same data folder, so the first must have ended before the second
    // starts. Its output stays readable after that.
    await http.exited;
    const https = await startServerProcess(
      serverEnvironment(dataDir, { ...everywhere, VORLUNE_TLS: "auto" }),
    );
    children.push(https.child);
    const port = (url: string) => new URL(url).port;
    const addresses = printedAddresses(https.out);
    expect(printedAddresses(http.out).map((url) => url.replace(`:${port(http.url)}`, ""))).toEqual(
      addresses.map((url) => url.replace("https:", "http:").replace(`:${port(https.url)}`, "")),
    );
    expect(https.out).toContain(`Open ${addresses[0]} first on the phones`);
    const certificate = new X509Certificate(readFileSync(new TlsFiles(dataDir).certificateFile("server")));
    // The field is one string of entries such as `DNS:name, IP Address:number`; only the IP
    // entries are kept.
    const certified = (certificate.subjectAltName ?? "")
      .split(", ")
      .filter((name) => name.startsWith("IP Address:"));
    for (const address of addresses) {
      // `hostname` keeps the brackets of an IPv6 address, `[::1]` for example, and `isIP`
      // recognises only the bare form.
      const host = new URL(address).hostname.replace(/^\[|\]$/g, "");
      // Host names are skipped, since whether they resolve depends on the machine's network and
      // not on the server.
      if (isIP(host) === 0) continue;
      // Every address printed is one a phone can open: no IPv6 address from a server on IPv4 alone.
      expect(isIP(host)).toBe(4);
      const reached = await new Promise<boolean>((resolve) => {
        // A refused connection resolves to false instead of rejecting, so it shows up as a failed
        // expectation below.
        const socket = connect(Number(port(https.url)), host, () => {
          socket.destroy();
          resolve(true);
        });
        socket.on("error", () => resolve(false));
      });
      expect(reached).toBe(true);
    }
    // Checks the opposite direction: the certificate, too, must name no IPv6 address, as the
    // server listens on IPv4 alone.
    expect(certified.every((name) => isIP(name.replace("IP Address:", "")) === 4)).toBe(true);
    https.child.kill("SIGTERM");
  }, 30_000);
});
