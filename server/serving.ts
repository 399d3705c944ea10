import { type ChildProcess, spawn } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { demoShopLines } from "./admin/demoShop";
import { buildServer } from "./buildServer";
import { serverLogOptions } from "./logging";
import { whenNpmGone } from "./npmParent";
import { servingLines } from "./servingLines";
import { holdServingLock } from "./servingLock";
import type { Settings } from "./settings";
import { shopAddresses } from "./shopAddresses";
import { isLoopback, namesOfMachine, thisMachine } from "./tls/machineNames";
import { prepareTls } from "./tls/servedTls";
import { openDataFolder, SERVING } from "./vorluneData";
import { appNeedsBuild, buildApp, viteEnvironment, viteScript } from "./webapp/appBuild";
import { readAppConfigFile } from "./webapp/appConfigFile";
import { hasBuiltApp } from "./webapp/staticApp";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DIST = join(ROOT, "dist");

/** The app built when what it is built from changed, then served. */
export async function start(settings: Settings): Promise<void> {
  // A folder named by VORLUNE_APP is someone's own build, served as it is.
  const ownBuild = settings.appDir === undefined || settings.appDir === DIST;
  if (ownBuild && appNeedsBuild(ROOT)) {
    console.log("Building the app...");
    await buildUntilStopped();
  }
  await serve(settings);
}

/** A stop asked for while building stops the build too, rather than leave Vite running on its own. */
async function buildUntilStopped(): Promise<void> {
  const stopBuild = new AbortController();
  const abort = () => stopBuild.abort();
  process.once("SIGINT", abort);
  process.once("SIGTERM", abort);
  const unwatch = whenNpmGone(abort);
  try {
    await buildApp(ROOT, { quiet: true, signal: stopBuild.signal });
  } finally {
    process.off("SIGINT", abort);
    process.off("SIGTERM", abort);
    unwatch();
  }
}

/** Serves until SIGINT or SIGTERM; gives the address to open first once listening. */
export async function serve(settings: Settings): Promise<string> {
  const data = openDataFolder(settings.dataDir, SERVING);
  let releaseFolder: () => void = () => {};
  try {
    releaseFolder = holdServingLock(settings.dataDir);
  } catch (error) {
    data.close();
    throw error;
  }
  const appDir = settings.appDir ?? DIST;
  const tls = settings.tls && (await prepareTls(settings.tls, settings.dataDir, settings.host));
  const appConfig = readAppConfigFile(settings.appConfigFile);
  let addresses: string[] = [];
  const app = await buildServer({
    data,
    distDir: appDir,
    appConfig,
    logger: serverLogOptions(process.env.VORLUNE_LOG),
    trustProxy: settings.trustProxy,
    https: tls,
    openFirst: () => addresses[0],
  });
  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      // Fastify names the scheme after its own options, which know nothing of the HTTPS server made for it.
      listenTextResolver: (address) =>
        `Server listening at ${tls ? address.replace(/^http:/, "https:") : address}`,
    });
  } catch (error) {
    await app.close();
    data.close();
    releaseFolder();
    throw listenError(error, settings);
  }
  const { port } = app.server.address() as AddressInfo;
  const scheme = tls ? "https" : "http";
  const names = namesOfMachine(thisMachine(), tls?.ownerNames ?? [], settings.host);
  addresses = shopAddresses(scheme, settings.host, port, names);
  // Only now that the port is bound: a start that fails must not use up the password shown once. An app
  // on the cloud's books could not sign in to a demo here.
  const demo = data.isEmpty() && appConfig?.backend !== "firebase" ? await demoShopLines(data, settings) : [];
  // Before the address is given: whoever starts the server may stop it as soon as it has it. Ctrl+C
  // reaches it twice under npm (from the terminal and passed on by npm): once is enough, and the second
  // must not cut the close short.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    data.close();
    releaseFolder();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  whenNpmGone(() => void stop());
  const phonesReachIt = !isLoopback(settings.host);
  const lines = servingLines({
    addresses,
    dataFile: data.file,
    phonesReachIt,
    tlsLines: tls?.startLines(addresses, phonesReachIt) ?? [],
    appConfigFile: appConfig ? settings.appConfigFile : undefined,
    missingApp: hasBuiltApp(appDir) ? undefined : appDir,
    pid: process.pid,
    demo,
  });
  // One write, so that whoever reads the start lines gets them whole.
  process.stdout.write(`${lines.join("\n")}\n`);
  return addresses[0] ?? "";
}

/** A port that cannot be had, said with the setting that chooses another. */
function listenError(error: unknown, settings: Settings): unknown {
  const code = (error as { code?: string }).code;
  if (code === "EADDRINUSE") {
    return new Error(
      `Port ${settings.port} on ${settings.host} is taken by another program: stop it, or choose another port with PORT`,
    );
  }
  if (code === "EACCES") {
    return new Error(
      `Port ${settings.port} needs the administrator's rights on this system: choose one above 1023 with PORT`,
    );
  }
  return error;
}

/** The API here, and Vite's dev server (hot reload) handing /api to it, as vite.config.ts sets up. */
export async function dev(settings: Settings): Promise<void> {
  const url = await serve(settings);
  // Vite's own script under this Node, not through npx, so that stopping here stops it too.
  const vite: ChildProcess = spawn(process.execPath, [viteScript(ROOT)], {
    cwd: ROOT,
    stdio: "inherit",
    env: viteEnvironment({
      ...process.env,
      VORLUNE_API: url,
      // The owner's configuration, when there is one, comes from the API server as in production.
      ...(readAppConfigFile(settings.appConfigFile) ? { VORLUNE_API_SERVES_CONFIG: "1" } : {}),
    }),
  });
  process.once("exit", () => vite.kill());
  vite.on("exit", (code) => process.exit(code ?? 0));
}
