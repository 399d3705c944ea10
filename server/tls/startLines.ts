import { isIP } from "node:net";
import { renderUnicodeCompact } from "uqr";
import type { CertificateNames } from "./machineNames";
import { SETUP_PATH } from "./setupPage";

const LISTENS_EVERYWHERE = new Set(["0.0.0.0", "::", ""]);

function isLoopback(name: string): boolean {
  return name === "localhost" || name === "::1" || name.startsWith("127.");
}

function httpsUrl(host: string, port: number): string {
  return `https://${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/**
 * Where phones reach the server: each of its names and addresses but loopback when it listens on every
 * address, IPv4 first (what a phone reaches most surely), else only the address it listens on.
 */
export function httpsAddresses(host: string, port: number, names: CertificateNames): string[] {
  if (!LISTENS_EVERYWHERE.has(host)) return [httpsUrl(host, port)];
  const reachable = [
    ...names.ipAddresses.filter((address) => isIP(address) === 4),
    ...names.dnsNames,
    ...names.ipAddresses.filter((address) => isIP(address) === 6),
  ].filter((name) => !isLoopback(name));
  return (reachable.length > 0 ? reachable : ["localhost"]).map((name) => httpsUrl(name, port));
}

/**
 * What start-up prints for the owner to set up each phone: where phones open the app, the authority's
 * fingerprint, and a QR code of the set-up page to point the phone's camera at.
 */
export function trustLines(
  host: string,
  port: number,
  names: CertificateNames,
  fingerprint: string,
  madeAuthority: boolean,
): string[] {
  const addresses = httpsAddresses(host, port, names);
  const setupUrl = `${addresses[0]}${SETUP_PATH}`;
  return [
    isLoopback(host)
      ? "Only this machine reaches it: HOST=0.0.0.0 serves the shop's network"
      : `Phones open Vorlune at ${addresses.join(" or ")}`,
    ...(madeAuthority
      ? ["Made a new certificate authority for this shop: each phone must trust it once"]
      : []),
    `The shop's certificate authority has the SHA-256 fingerprint ${fingerprint}`,
    `To trust it on a phone, scan this code or open ${setupUrl} (accept the warning this once):`,
    renderUnicodeCompact(setupUrl, { border: 2 }),
  ];
}
