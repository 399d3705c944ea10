import { isIP } from "node:net";
import { resolve } from "node:path";
import { isDnsName } from "./machineNames";

/**
 * How the server serves HTTPS: with certificates it makes and renews itself under a certificate
 * authority of the shop's own, or with the owner's certificate and key files.
 */
export type TlsSettings =
  | { source: "shop authority"; extraNames: string[] }
  | { source: "files"; certificateFile: string; keyFile: string };

/** VORLUNE_TLS=auto, or VORLUNE_TLS_CERT with VORLUNE_TLS_KEY; undefined (plain HTTP) when neither. */
export function readTlsSettings(env: NodeJS.ProcessEnv): TlsSettings | undefined {
  const mode = env.VORLUNE_TLS || undefined;
  const certificateFile = env.VORLUNE_TLS_CERT || undefined;
  const keyFile = env.VORLUNE_TLS_KEY || undefined;
  if (mode !== undefined && mode !== "auto") throw new Error(`VORLUNE_TLS must be auto, not ${mode}`);
  if (mode && (certificateFile || keyFile)) {
    throw new Error("Set either VORLUNE_TLS=auto or VORLUNE_TLS_CERT and VORLUNE_TLS_KEY, not both");
  }
  if (mode) return { source: "shop authority", extraNames: readNames(env.VORLUNE_TLS_NAMES) };
  if (env.VORLUNE_TLS_NAMES) throw new Error("VORLUNE_TLS_NAMES needs VORLUNE_TLS=auto");
  if (!certificateFile && !keyFile) return undefined;
  if (!certificateFile || !keyFile) throw new Error("VORLUNE_TLS_CERT and VORLUNE_TLS_KEY go together");
  return { source: "files", certificateFile: resolve(certificateFile), keyFile: resolve(keyFile) };
}

function readNames(text: string | undefined): string[] {
  const names = (text ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of names) {
    if (!isDnsName(name) && isIP(name) === 0) {
      throw new Error(`VORLUNE_TLS_NAMES holds ${name}, which is neither a host name nor an address`);
    }
  }
  return names;
}
