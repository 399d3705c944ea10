import { isIP } from "node:net";
import { type CertificateNames, isLoopback, LISTENS_EVERYWHERE, servesAddress } from "./tls/machineNames";

function url(scheme: "http" | "https", host: string, port: number): string {
  return `${scheme}://${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/**
 * The addresses to open the app at, the one to open first at the head: the machine's IPv4 address on the
 * shop's network, which a phone reaches most surely. A server listening on every address is reached at
 * the machine's served addresses and names but loopback, not at 0.0.0.0, which no phone can open; else
 * only at the address it listens on. The same list whether it serves HTTP or HTTPS.
 */
export function shopAddresses(
  scheme: "http" | "https",
  host: string,
  port: number,
  names: CertificateNames,
): string[] {
  if (!LISTENS_EVERYWHERE.has(host)) return [url(scheme, host, port)];
  const served = names.ipAddresses.filter((address) => servesAddress(host, address));
  const reachable = [
    ...served.filter((address) => isIP(address) === 4),
    ...names.dnsNames,
    ...served.filter((address) => isIP(address) === 6),
  ].filter((name) => !isLoopback(name));
  const fallback = host === "0.0.0.0" ? "127.0.0.1" : "localhost";
  return (reachable.length > 0 ? reachable : [fallback]).map((name) => url(scheme, name, port));
}
