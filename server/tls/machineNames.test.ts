import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { type CertificateNames, type Machine, namesOfMachine } from "./machineNames";

/**
 * Only the address and family matter to namesOfMachine; the rest satisfies the type.
 */
function address(address: string, internal = false): NetworkInterfaceInfo {
  const family = address.includes(":") ? "IPv6" : "IPv4";
  const common = { address, netmask: "", mac: "00:00:00:00:00:00", internal, cidr: null };
  return family === "IPv6" ? { ...common, family, scopeid: 0 } : { ...common, family };
}

const shopPc: Machine = {
  hostname: "Shop-PC",
  interfaces: {
    lo: [address("127.0.0.1", true), address("::1", true)],
    wlan0: [address("192.168.1.10"), address("fe80::1c2d:3eff:fe4f:5a6b"), address("fd00::10")],
  },
};

describe("namesOfMachine", () => {
  it.each<[string, Machine, string[], CertificateNames]>([
    [
      "its addresses but link-local, its host name and .local name, localhost",
      shopPc,
      [],
      {
        dnsNames: ["localhost", "shop-pc", "shop-pc.local"],
        ipAddresses: ["127.0.0.1", "192.168.1.10", "::1", "fd00::10"],
      },
    ],
    [
      "the owner's names and addresses, once each",
      shopPc,
      ["till.example", "Shop-PC", "10.0.0.5", "192.168.1.10"],
      {
        dnsNames: ["localhost", "shop-pc", "shop-pc.local", "till.example"],
        ipAddresses: ["10.0.0.5", "127.0.0.1", "192.168.1.10", "::1", "fd00::10"],
      },
    ],
    [
      "the .local name of a fully qualified host name's first label",
      { hostname: "till.corner.lan", interfaces: {} },
      [],
      { dnsNames: ["localhost", "till", "till.corner.lan", "till.local"], ipAddresses: [] },
    ],
    [
      "no host name that is not one a certificate may hold",
      { hostname: "shop_pc", interfaces: {} },
      [],
      { dnsNames: ["localhost"], ipAddresses: [] },
    ],
  ])("%s", (_, machine, extraNames, expected) => {
    expect(namesOfMachine(machine, extraNames)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ["0.0.0.0", ["127.0.0.1", "192.168.1.10"]],
    ["192.168.1.10", ["192.168.1.10"]],
    ["::", ["127.0.0.1", "192.168.1.10", "::1", "fd00::10"]],
  ])("names only the addresses a server listening on %s answers at", (host, ipAddresses) => {
    expect(namesOfMachine(shopPc, [], host).ipAddresses).toEqual(ipAddresses);
  });
});
