import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readPassword } from "../common/passwordInput";
import { MIN_PASSWORD_LENGTH } from "../common/provisioning";
import { addLedger, addUser, exportLedger, importLedger, ledgerExists, noLedger } from "./admin/admin";
import { createDemoShop, DEMO_EMAIL } from "./admin/demoShop";
import { backupText, readBackup } from "./admin/ledgerBackup";
import { buildServer } from "./buildServer";
import { serverLogOptions } from "./logging";
import { holdServingLock } from "./servingLock";
import { readSettings, type Settings } from "./settings";
import { shopAddresses } from "./shopAddresses";
import { prepareTls } from "./tls/servedTls";
import { type DataOptions, SERVING, VorluneData } from "./vorluneData";
import { appNeedsBuild, buildApp, viteScript } from "./webapp/appBuild";
import { readAppConfigFile } from "./webapp/appConfigFile";
import { hasBuiltApp } from "./webapp/staticApp";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DIST = join(ROOT, "dist");

const USAGE = `Usage: npm start | npm run dev | npm run admin -- <command>

Commands:
  start                      build the app when its sources changed, then serve it
  build                      build the app into dist/
  serve                      serve the app and the API
  dev                        serve the API and run Vite's dev server in front of it
  add-user --email E --name N --ledger L [--currency ₹|$|S$]
                             add an account and its profile (password read from standard input)
  add-ledger L               add a ledger with its walk-in customer
  set-password --email E     set an account's password (read from standard input); signs it out everywhere
  demo                       add the demo shop and its account ${DEMO_EMAIL}
  export --ledger L          print a JSON backup of a ledger (npm run -s, so that npm adds no lines)
  import --ledger L          restore a backup read from standard input as ledger L, which must not exist

Settings: PORT (8080), HOST (127.0.0.1), VORLUNE_DATA (./data), VORLUNE_DEMO_PASSWORD, VORLUNE_LOG=debug,
  VORLUNE_CONFIG (the backend configuration served as /config.json; config.json in the data folder),
  VORLUNE_TRUST_PROXY (the HTTPS reverse proxy's address, e.g. loopback; none by default),
  VORLUNE_TLS=auto (HTTPS with the shop's own certificate authority; VORLUNE_TLS_NAMES adds names to it),
  VORLUNE_TLS_CERT and VORLUNE_TLS_KEY (HTTPS with the owner's own certificate and key files).`;

class UsageError extends Error {}

const SERVING_COMMANDS = new Set(["start", "serve", "dev"]);

/** Commands that do not serve never read PORT: a wrong one must not keep anyone from adding a user. */
function withoutPort(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { PORT: _, ...rest } = env;
  return rest;
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const settings = readSettings(SERVING_COMMANDS.has(command ?? "") ? process.env : withoutPort(process.env));
  switch (command) {
    case "start":
      noOptions(rest);
      // A folder named by VORLUNE_APP is someone's own build, served as it is.
      if (servesOwnBuild(settings) && appNeedsBuild(ROOT)) {
        console.log("Building the app (vite build)...");
        buildApp(ROOT);
      }
      await serve(settings);
      return;
    case "build":
      noOptions(rest);
      buildApp(ROOT);
      return;
    case "serve":
      noOptions(rest);
      await serve(settings);
      return;
    case "dev":
      noOptions(rest);
      await dev(settings);
      return;
    case "add-user": {
      const options = readOptions(rest, ["email", "name", "ledger"], ["currency"]);
      await withData(settings, async (data) => {
        if (!ledgerExists(data, options.ledger)) throw noLedger(options.ledger);
        const password = await readNewPassword();
        const uid = await addUser(data, {
          email: options.email,
          name: options.name,
          ledgerId: options.ledger,
          currency: options.currency ?? "₹",
          password,
        });
        console.log(`Added ${options.email} (uid ${uid}) to ledger ${options.ledger}`);
      });
      return;
    }
    case "add-ledger": {
      const [ledgerId, ...extra] = rest;
      if (!ledgerId || ledgerId.startsWith("--") || extra.length > 0)
        throw new UsageError("add-ledger takes one ledger id");
      await withData(settings, async (data) => {
        await addLedger(data, ledgerId);
        console.log(`Added ledger ${ledgerId} with its walk-in customer`);
      });
      return;
    }
    case "set-password": {
      const { email } = readOptions(rest, ["email"]);
      const password = await readNewPassword();
      await withData(settings, async (data) => {
        await data.accounts.setPassword(email, password);
        console.log(`Set the password of ${email}; its sessions are signed out`);
      });
      return;
    }
    case "demo":
      noOptions(rest);
      await withData(settings, (data) => setUpDemo(data, settings));
      return;
    case "export": {
      const { ledger } = readOptions(rest, ["ledger"]);
      await withData(settings, async (data) => {
        process.stdout.write(backupText(exportLedger(data, ledger)));
      });
      return;
    }
    case "import": {
      const { ledger } = readOptions(rest, ["ledger"]);
      const documents = readBackup(await readStandardInput());
      await withData(settings, async (data) => {
        await importLedger(data, ledger, documents);
        console.log(`Restored ledger ${ledger}: ${documents.length} documents`);
        const unfitting = documents.filter((document) => !document.fitsLayout).length;
        if (unfitting > 0) {
          console.log(
            `  ${unfitting} of them do not fit today's layout; they are kept as they were exported`,
          );
        }
      });
      return;
    }
    case "help":
    case "--help":
      console.log(USAGE);
      return;
    default:
      throw new UsageError(command ? `Unknown command ${command}` : "No command given");
  }
}

async function withData(settings: Settings, work: (data: VorluneData) => Promise<void>): Promise<void> {
  const data = openData(settings.dataDir);
  try {
    await work(data);
  } finally {
    data.close();
  }
}

async function setUpDemo(data: VorluneData, settings: Settings): Promise<void> {
  const password = settings.demoPassword ?? randomBytes(12).toString("base64url");
  await createDemoShop(data, password);
  console.log(`Created the demo shop; sign in as ${DEMO_EMAIL}`);
  if (settings.demoPassword === undefined) {
    console.log(`  with the password ${password} (shown only this once; change it with set-password)`);
  } else {
    console.log("  with the password in VORLUNE_DEMO_PASSWORD");
  }
}

/** The data folder opened, or one line saying why it cannot be, naming its setting. */
function openData(dataDir: string, options?: DataOptions): VorluneData {
  try {
    const data = new VorluneData(dataDir, options);
    // On standard error: an export's standard output is the backup itself.
    for (const line of data.tightened) console.error(line);
    return data;
  } catch (error) {
    throw new Error(`VORLUNE_DATA=${dataDir} cannot hold the shop's data: ${(error as Error).message}`);
  }
}

const servesOwnBuild = (settings: Settings) => settings.appDir === undefined || settings.appDir === DIST;

/** Serves until SIGINT or SIGTERM; gives the address once listening. */
async function serve(settings: Settings): Promise<string> {
  const data = openData(settings.dataDir, SERVING);
  const releaseFolder = holdServingLock(settings.dataDir);
  const appDir = settings.appDir ?? DIST;
  const tls = settings.tls && (await prepareTls(settings.tls, settings.dataDir));
  const appConfig = readAppConfigFile(settings.appConfigFile);
  const app = await buildServer({
    data,
    distDir: appDir,
    appConfig,
    logger: serverLogOptions(process.env.VORLUNE_LOG),
    trustProxy: settings.trustProxy,
    https: tls,
  });
  await app.listen({
    host: settings.host,
    port: settings.port,
    // Fastify names the scheme after its own options, which know nothing of the HTTPS server made for it.
    listenTextResolver: (address) =>
      `Server listening at ${tls ? address.replace(/^http:/, "https:") : address}`,
  });
  const { port } = app.server.address() as AddressInfo;
  const scheme = tls ? "https" : "http";
  // Only now that the port is bound: a start that fails must not use up the password shown once. An app
  // on the cloud's books could not sign in to a demo here.
  if (data.isEmpty() && appConfig?.backend !== "firebase") await setUpDemo(data, settings);
  // Before the address is given: whoever starts the server may stop it as soon as it has it.
  const stop = async () => {
    await app.close();
    data.close();
    releaseFolder();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  const [url = "", ...more] = shopAddresses(scheme, settings.host, port);
  console.log(`Vorlune is serving at ${url} (data in ${data.file})`);
  for (const address of more) console.log(`  and at ${address}`);
  for (const line of tls?.startLines(settings.host, port) ?? []) console.log(line);
  if (appConfig) console.log(`The app's backend configuration is ${settings.appConfigFile}`);
  if (!hasBuiltApp(appDir))
    console.log(`${appDir} holds no built app: only the API is served (npm start builds it)`);
  return url;
}

/** The API here, and Vite's dev server (hot reload) handing /api to it, as vite.config.ts sets up. */
async function dev(settings: Settings): Promise<void> {
  const url = await serve(settings);
  // Vite's own script under this Node, not through npx, so that stopping here stops it too.
  const vite: ChildProcess = spawn(process.execPath, [viteScript(ROOT)], {
    cwd: ROOT,
    stdio: "inherit",
    env: {
      ...process.env,
      VORLUNE_API: url,
      // The owner's configuration, when there is one, comes from the API server as in production.
      ...(readAppConfigFile(settings.appConfigFile) ? { VORLUNE_API_SERVES_CONFIG: "1" } : {}),
    },
  });
  process.once("exit", () => vite.kill());
  vite.on("exit", (code) => process.exit(code ?? 0));
}

async function readNewPassword(): Promise<string> {
  const password = await readPassword("Password: ");
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`A password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (process.stdin.isTTY && (await readPassword("Repeat the password: ")) !== password) {
    throw new UsageError("The two passwords differ");
  }
  return password;
}

async function readStandardInput(): Promise<Buffer> {
  if (process.stdin.isTTY) throw new UsageError("import reads the backup from standard input: < backup.json");
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Bytes: the backup's reader refuses what is not UTF-8 instead of reading it as U+FFFD.
  return Buffer.concat(chunks);
}

function noOptions(args: string[]): void {
  if (args.length > 0) throw new UsageError(`Unexpected argument ${args[0]}`);
}

function readOptions<R extends string, O extends string = never>(
  args: string[],
  required: readonly R[],
  optional: readonly O[] = [],
): Record<R, string> & Partial<Record<O, string>> {
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] as string;
    const name = flag.slice(2);
    const value = args[i + 1];
    if (name === "password")
      throw new UsageError("The password is read from standard input, never from the command line");
    if (!flag.startsWith("--") || ![...required, ...optional].includes(name as R)) {
      throw new UsageError(`Unexpected argument ${flag}`);
    }
    if (value === undefined || value.startsWith("--")) throw new UsageError(`${flag} needs a value`);
    options[name] = value;
  }
  for (const name of required) if (options[name] === undefined) throw new UsageError(`--${name} is required`);
  return options as Record<R, string> & Partial<Record<O, string>>;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof UsageError) console.error(`\n${USAGE}`);
  process.exit(1);
});
