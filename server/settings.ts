import { join, resolve } from "node:path";
import { readTlsSettings, type TlsSettings } from "./tls/tlsSettings";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The backend configuration served at /config.json when the file exists; a build never writes it. */
  appConfigFile: string;
  /** The built app to serve; the browser tests serve a build of their own. */
  appDir: string | undefined;
  /** The demo account's password; a random one is made and shown once when absent. */
  demoPassword: string | undefined;
  /** The reverse proxies believed about the client's address and HTTPS: addresses, CIDR ranges, "loopback". */
  trustProxy: string | undefined;
  /** HTTPS served directly; plain HTTP when absent. */
  tls: TlsSettings | undefined;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.VORLUNE_DATA || "./data");
  return {
    port: readPort(env.PORT),
    host: env.HOST || "127.0.0.1",
    dataDir,
    appConfigFile: env.VORLUNE_CONFIG ? resolve(env.VORLUNE_CONFIG) : join(dataDir, "config.json"),
    appDir: env.VORLUNE_APP ? resolve(env.VORLUNE_APP) : undefined,
    demoPassword: env.VORLUNE_DEMO_PASSWORD || undefined,
    trustProxy: env.VORLUNE_TRUST_PROXY || undefined,
    tls: readTlsSettings(env),
  };
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number (0 to 65535), not ${text}`);
  }
  return port;
}

export interface SettingHelp {
  name: string;
  /** What holds when it is not set, if anything. */
  fallback?: string;
  meaning: string;
}

/** Every variable readSettings reads (and VORLUNE_LOG, read by the logger), for the help. */
export const SETTINGS_HELP: readonly SettingHelp[] = [
  { name: "PORT", fallback: "8080", meaning: "the port of app and API" },
  {
    name: "HOST",
    fallback: "127.0.0.1",
    meaning: "the address to listen on; 0.0.0.0 serves the shop's network",
  },
  { name: "VORLUNE_DATA", fallback: "./data", meaning: "the data folder" },
  {
    name: "VORLUNE_APP",
    fallback: "./dist",
    meaning: "the built app to serve; npm start builds only its own",
  },
  { name: "VORLUNE_TLS", meaning: "auto: HTTPS with certificates of the shop's own authority" },
  { name: "VORLUNE_TLS_NAMES", meaning: "more names or addresses for that certificate, comma-separated" },
  { name: "VORLUNE_TLS_CERT", meaning: "HTTPS with your own certificate: its PEM file" },
  { name: "VORLUNE_TLS_KEY", meaning: "the PEM file of that certificate's key" },
  {
    name: "VORLUNE_CONFIG",
    fallback: "config.json in the data folder",
    meaning: "the backend configuration served as /config.json",
  },
  { name: "VORLUNE_TRUST_PROXY", meaning: "the HTTPS reverse proxy's address, e.g. loopback" },
  { name: "VORLUNE_DEMO_PASSWORD", meaning: "the demo account's password when the demo shop is made" },
  { name: "VORLUNE_LOG", meaning: "debug: also a line for every request" },
];
