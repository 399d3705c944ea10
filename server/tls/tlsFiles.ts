import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { KeyPairPem } from "./certificates";

/** Readable by the owner only: whoever holds the authority's key can pass for any site on the shop's phones. */
export const KEY_FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** The certificates and keys in the `tls` folder of the data folder, e.g. ca.crt and ca.key. */
export class TlsFiles {
  readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, "tls");
  }

  /** The pair saved under `name`, or undefined when either file is missing. */
  read(name: string): KeyPairPem | undefined {
    const certificateFile = this.certificateFile(name);
    const keyFile = this.keyFile(name);
    if (!existsSync(certificateFile) || !existsSync(keyFile)) return undefined;
    return { certificate: readFileSync(certificateFile, "utf8"), key: readFileSync(keyFile, "utf8") };
  }

  /** Saves each file whole or not at all (a new file renamed over the old), the key never readable by others. */
  write(name: string, pair: KeyPairPem): void {
    mkdirSync(this.folder, { recursive: true, mode: FOLDER_MODE });
    writeWhole(this.keyFile(name), pair.key, KEY_FILE_MODE);
    // Public, but in the private data folder, whose files are all kept private.
    writeWhole(this.certificateFile(name), pair.certificate, KEY_FILE_MODE);
  }

  certificateFile(name: string): string {
    return join(this.folder, `${name}.crt`);
  }

  keyFile(name: string): string {
    return join(this.folder, `${name}.key`);
  }
}

function writeWhole(file: string, text: string, mode: number): void {
  const fresh = `${file}.new`;
  // Made anew, never reused: a leftover file of that name would keep its own, maybe wider, mode.
  rmSync(fresh, { force: true });
  writeFileSync(fresh, text, { mode, flag: "wx", flush: true });
  renameSync(fresh, file);
}
