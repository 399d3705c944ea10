import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { type AppConfig, parseAppConfig } from "../../common/appConfig";

/** The owner's backend configuration, served at /config.json in place of the one the build ships. */
export interface ServedAppConfig {
  /** The file's text, sent as it is. */
  text: string;
  /** The books the app keeps its ledger in: this server's, or the cloud's. */
  backend: AppConfig["backend"];
  /** What the page must be let to connect to for it: the cloud's hosts, or the emulators it names. */
  connectSources: string[];
}

/** Where the web SDK connects: the database, and sign-in with its token refresh. */
const FIREBASE_HOSTS = [
  "https://firestore.googleapis.com",
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
];

function connectSourcesOf(config: AppConfig): string[] {
  if (config.backend !== "firebase") return [];
  if (!config.emulators) return FIREBASE_HOSTS;
  return [`http://${config.emulators.firestore}`, `http://${config.emulators.auth}`];
}

/** What is served for `config`, and what the page may connect to for it. */
export function servedAppConfig(config: AppConfig, text = JSON.stringify(config)): ServedAppConfig {
  return { text, backend: config.backend, connectSources: connectSourcesOf(config) };
}

/**
 * The configuration file when there is one; a file that is not a valid configuration stops the server
 * at start, where the owner sees why, rather than every phone failing at its next start.
 */
export function readAppConfigFile(file: string): ServedAppConfig | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
  try {
    return servedAppConfig(parseAppConfig(json), text);
  } catch (error) {
    throw new Error(`${(error as Error).message} (in ${file})`);
  }
}

/** Serves the owner's configuration at the address the app reads it from, ahead of the built file. */
export function serveAppConfig(app: FastifyInstance, served: ServedAppConfig): void {
  app.get("/config.json", (_request, reply) =>
    reply.type("application/json").header("cache-control", "no-cache").send(served.text),
  );
}
