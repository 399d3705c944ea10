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
