import { type NetworkInterfaceInfo, networkInterfaces } from "node:os";

/**
 * The addresses to open the app at. A server listening on every address (0.0.0.0 or ::) is reached at
 * the machine's own addresses on the shop's network, not at 0.0.0.0, which no phone can open; link-local
 * IPv6 addresses are left out, as a browser cannot open them without a zone.
 */
export function shopAddresses(
  scheme: "http" | "https",
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const url = (address: string) => `${scheme}://${address.includes(":") ? `[${address}]` : address}:${port}`;
  if (host !== "0.0.0.0" && host !== "::") return [url(host)];
  const reachable = Object.values(interfaces)
    .flat()
    .filter((info): info is NetworkInterfaceInfo => info !== undefined && !info.internal)
    .filter((info) => (host === "::" || info.family === "IPv4") && !info.address.startsWith("fe80:"))
    .map((info) => url(info.address));
  return reachable.length > 0 ? reachable : [url(host === "::" ? "::1" : "127.0.0.1")];
}
