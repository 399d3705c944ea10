import {
  authorityLastsFor,
  createAuthority,
  isCurrentServerCertificate,
  issueServerCertificate,
  type KeyPairPem,
} from "./certificates";
import type { CertificateNames } from "./machineNames";
import type { TlsFiles } from "./tlsFiles";

const AUTHORITY = "ca";
const SERVER = "server";

export interface ShopCertificates {
  authority: KeyPairPem;
  server: KeyPairPem;
  /** A new authority was made: every phone must trust it anew. */
  madeAuthority: boolean;
  /** A new server certificate was issued (first start, near its expiry, or the names changed). */
  issuedServerCertificate: boolean;
}

/**
 * The shop's authority and a server certificate for this machine's current names, each made only when
 * the saved one is missing, near its end, or (for the server's) issued for other names or by another
 * authority.
 */
export async function shopCertificates(
  files: TlsFiles,
  names: CertificateNames,
  now = new Date(),
): Promise<ShopCertificates> {
  const savedAuthority = files.read(AUTHORITY);
  const madeAuthority = savedAuthority === undefined || !lastsFor(savedAuthority, files, now);
  const authority = madeAuthority ? await createAuthority(now) : savedAuthority;
  if (madeAuthority) files.write(AUTHORITY, authority);

  const savedServer = files.read(SERVER);
  const issuedServerCertificate =
    madeAuthority ||
    savedServer === undefined ||
    !(await isCurrentServerCertificate(savedServer, authority, names, now));
  const server = issuedServerCertificate ? await issueServerCertificate(authority, names, now) : savedServer;
  if (issuedServerCertificate) files.write(SERVER, server);
  return { authority, server, madeAuthority, issuedServerCertificate };
}

/** A damaged authority is not replaced unasked: every phone that trusts it would have to install anew. */
function lastsFor(authority: KeyPairPem, files: TlsFiles, now: Date): boolean {
  try {
    return authorityLastsFor(authority, now);
  } catch {
    throw new Error(
      `${files.certificateFile(AUTHORITY)} is not a readable certificate; move it and ${files.keyFile(AUTHORITY)} away to make a new authority`,
    );
  }
}
