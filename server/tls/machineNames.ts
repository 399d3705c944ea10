import { isIP } from "node:net";
import { hostname, type NetworkInterfaceInfo, networkInterfaces } from "node:os";

/** The names and addresses a server certificate is issued for. */
export interface CertificateNames {
  /** Lower case, sorted, without repeats. */
  dnsNames: string[];
  /** In the form Node prints them, sorted, without repeats. */
  ipAddresses: string[];
}

/** What the certificate's names are worked out from: the machine as `os` reports it. */
export interface Machine {
  hostname: string;
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export function thisMachine(): Machine {
  return { hostname: hostname(), interfaces: networkInterfaces() };
}

export const LISTENS_EVERYWHERE = new Set(["0.0.0.0", "::", ""]);

export function isLoopback(name: string): boolean {
  return name === "localhost" || name === "::1" || name.startsWith("127.");
}

/**
 * Whether a server listening on `host` answers at the machine's `address`: 0.0.0.0 listens on IPv4 only,
 * :: on both families (as Node binds it), any other host on itself alone.
 */
export function servesAddress(host: string, address: string): boolean {
  if (host === "0.0.0.0") return isIP(address) === 4;
  return LISTENS_EVERYWHERE.has(host) || address === host;
}

const DNS_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** A host name a certificate may hold: letters, digits and hyphens in dot-separated labels. */
export function isDnsName(name: string): boolean {
  return (
    name.length <= 253 &&
    isIP(name) === 0 &&
    name
      .toLowerCase()
      .split(".")
      .every((label) => DNS_LABEL.test(label))
  );
}

/**
 * Every name a phone on the shop's network may reach this machine by: its network addresses, loopback
 * included (localhost on the machine itself), its host name whole and short (as the router's DNS may
 * know it) and the `.local` name that multicast DNS answers for it, `localhost`, and the names the owner
 * added. Only the addresses a server listening on `listenHost` answers at: a name for an address it refuses
 * would only mislead. IPv6 link-local addresses are left out: they only work with an interface named
 * after them, which no address bar takes.
 */
export function namesOfMachine(
  machine: Machine,
  extraNames: readonly string[],
  listenHost = "::",
): CertificateNames {
  const dnsNames = new Set(["localhost"]);
  const ipAddresses = new Set<string>();
  const host = machine.hostname.toLowerCase();
  if (isDnsName(host)) {
    const shortName = host.split(".")[0] ?? host;
    for (const name of [host, shortName, `${shortName}.local`]) dnsNames.add(name);
  }
  for (const address of Object.values(machine.interfaces).flat()) {
    if (address && !isLinkLocal(address) && servesAddress(listenHost, address.address)) {
      ipAddresses.add(address.address);
    }
  }
  for (const name of extraNames) {
    if (isIP(name)) ipAddresses.add(name);
    else dnsNames.add(name.toLowerCase());
  }
  return { dnsNames: [...dnsNames].sort(), ipAddresses: [...ipAddresses].sort() };
}

function isLinkLocal(address: NetworkInterfaceInfo): boolean {
  return address.family === "IPv6" && /^fe[89ab]/i.test(address.address);
}

export function sameNames(a: CertificateNames, b: CertificateNames): boolean {
  const key = (names: CertificateNames) => JSON.stringify([names.dnsNames, names.ipAddresses]);
  return key(a) === key(b);
}
