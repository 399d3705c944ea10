// The certificate library resolves its parts through decorators, which need the Reflect polyfill first.
import "reflect-metadata";
import { createPublicKey, randomBytes } from "node:crypto";
import {
  AuthorityKeyIdentifierExtension,
  BasicConstraintsExtension,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  KeyUsageFlags,
  KeyUsagesExtension,
  PemConverter,
  SubjectAlternativeNameExtension,
  SubjectKeyIdentifierExtension,
  X509Certificate,
  X509CertificateGenerator,
} from "@peculiar/x509";
import { type CertificateNames, sameNames } from "./machineNames";

/** A certificate and its private key, both PEM. */
export interface KeyPairPem {
  certificate: string;
  key: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day under the 398 days browsers take from any authority, so that rounding never crosses it. */
export const SERVER_CERTIFICATE_DAYS = 397;
/** A new server certificate is issued at start-up once the current one has fewer days left. */
export const RENEW_DAYS_BEFORE_EXPIRY = 30;
/** Long, since every phone must install a new authority by hand. */
const AUTHORITY_DAYS = 10 * 365;
/** Phones whose clock runs behind the server's still accept a certificate issued a moment ago. */
const BACKDATED_MS = 60 * 60 * 1000;

const ECDSA = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" } as const;

/** A certificate authority of the shop's own, to be trusted once on each phone. */
export async function createAuthority(now: Date): Promise<KeyPairPem> {
  const keys = await crypto.subtle.generateKey(ECDSA, true, ["sign", "verify"]);
  const notBefore = new Date(now.getTime() - BACKDATED_MS);
  // Named apart from any other shop's, so that a phone's list of trusted authorities tells them apart.
  const id = randomBytes(4).toString("hex");
  const certificate = await X509CertificateGenerator.createSelfSigned({
    name: `CN=Vorlune shop authority ${id}, O=Vorlune`,
    notBefore,
    notAfter: new Date(notBefore.getTime() + AUTHORITY_DAYS * DAY_MS),
    signingAlgorithm: ECDSA,
    keys,
    extensions: [
      new BasicConstraintsExtension(true, 0, true),
      new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { certificate: certificate.toString("pem"), key: await privateKeyPem(keys.privateKey) };
}

/** A certificate for this server's names and addresses, signed by the shop's authority. */
export async function issueServerCertificate(
  authority: KeyPairPem,
  names: CertificateNames,
  now: Date,
): Promise<KeyPairPem> {
  const authorityCertificate = new X509Certificate(authority.certificate);
  const signingKey = await crypto.subtle.importKey(
    "pkcs8",
    PemConverter.decodeFirst(authority.key),
    ECDSA,
    false,
    ["sign"],
  );
  const keys = await crypto.subtle.generateKey(ECDSA, true, ["sign", "verify"]);
  const notBefore = new Date(now.getTime() - BACKDATED_MS);
  const certificate = await X509CertificateGenerator.create({
    subject: "CN=Vorlune server, O=Vorlune",
    issuer: authorityCertificate.subject,
    notBefore,
    notAfter: new Date(notBefore.getTime() + SERVER_CERTIFICATE_DAYS * DAY_MS),
    signingAlgorithm: ECDSA,
    publicKey: keys.publicKey,
    signingKey,
    extensions: [
      new BasicConstraintsExtension(false, undefined, true),
      new KeyUsagesExtension(KeyUsageFlags.digitalSignature, true),
      // Apple's devices refuse a server certificate that does not say it is for TLS servers.
      new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
      new SubjectAlternativeNameExtension([
        ...names.dnsNames.map((value) => ({ type: "dns" as const, value })),
        ...names.ipAddresses.map((value) => ({ type: "ip" as const, value })),
      ]),
      await SubjectKeyIdentifierExtension.create(keys.publicKey),
      await AuthorityKeyIdentifierExtension.create(authorityCertificate.publicKey),
    ],
  });
  return { certificate: certificate.toString("pem"), key: await privateKeyPem(keys.privateKey) };
}

/** The names and addresses a certificate was issued for, in the form `namesOfMachine` gives. */
function namesIn(certificatePem: string): CertificateNames {
  const names =
    new X509Certificate(certificatePem).getExtension(SubjectAlternativeNameExtension)?.names.items ?? [];
  const of = (type: string) => names.filter((name) => name.type === type).map((name) => name.value);
  return {
    dnsNames: [...new Set(of("dns").map((name) => name.toLowerCase()))].sort(),
    ipAddresses: [...new Set(of("ip").map(canonicalAddress))].sort(),
  };
}

/** An address as Node writes it (IPv6 shortened, lower case), whatever form the certificate holds. */
function canonicalAddress(address: string): string {
  return address.includes(":") ? new URL(`http://[${address}]`).hostname.slice(1, -1) : address;
}

/** Whether the authority still outlives a server certificate issued now. */
export function authorityLastsFor(authority: KeyPairPem, now: Date): boolean {
  const { notAfter } = new X509Certificate(authority.certificate);
  return notAfter.getTime() > now.getTime() + SERVER_CERTIFICATE_DAYS * DAY_MS;
}

/**
 * Whether a server certificate can be served as it is: signed by this authority, for its key and for
 * exactly these names, valid now and for a while yet. Anything unreadable counts as not.
 */
export async function isCurrentServerCertificate(
  server: KeyPairPem,
  authority: KeyPairPem,
  names: CertificateNames,
  now: Date,
): Promise<boolean> {
  try {
    const certificate = new X509Certificate(server.certificate);
    const authorityCertificate = new X509Certificate(authority.certificate);
    const renewFrom = certificate.notAfter.getTime() - RENEW_DAYS_BEFORE_EXPIRY * DAY_MS;
    const keyMatches = createPublicKey(server.key)
      .export({ type: "spki", format: "der" })
      .equals(Buffer.from(certificate.publicKey.rawData));
    return (
      keyMatches &&
      sameNames(namesIn(server.certificate), names) &&
      certificate.notBefore <= now &&
      now.getTime() < renewFrom &&
      (await certificate.verify({ publicKey: authorityCertificate.publicKey, signatureOnly: true }))
    );
  } catch {
    return false;
  }
}

/** The SHA-256 fingerprint as phones show it: pairs of upper-case hex digits joined by colons. */
export async function fingerprintOf(certificatePem: string): Promise<string> {
  const digest = await new X509Certificate(certificatePem).getThumbprint("SHA-256");
  return Buffer.from(digest).toString("hex").toUpperCase().match(/../g)?.join(":") ?? "";
}

async function privateKeyPem(key: CryptoKey): Promise<string> {
  return PemConverter.encode(await crypto.subtle.exportKey("pkcs8", key), "PRIVATE KEY");
}
