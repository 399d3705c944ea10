/*
 * Checks the URLs offered for each kind of listening host, against a made-up set of interfaces
 * instead of the machine's own.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { shopAddresses } from "./shopAddresses";

const info = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [info("127.0.0.1", "IPv4", true), info("::1", "IPv6", true)],
  wlan0: [info("192.168.1.20", "IPv4"), info("fe80::1", "IPv6"), info("2001:db8::20", "IPv6")],
};

describe("shopAddresses", () => {
  it.each<[string, string[]]>([
    ["127.0.0.1", ["http://127.0.0.1:8080"]],
    ["192.168.1.20", ["http://192.168.1.20:8080"]],
    ["::1", ["http://[::1]:8080"]],
    ["0.0.0.0", ["http://192.168.1.20:8080"]],
    ["::", ["http://192.168.1.20:8080", "http://[2001:db8::20]:8080"]],
  ])("HOST=%s gives %j", (host, addresses) => {
    expect(shopAddresses("http", host, 8080, interfaces)).toEqual(addresses);
  });

  it("falls back to the machine itself when it has no network", () => {
    expect(shopAddresses("https", "0.0.0.0", 8443, { lo: interfaces.lo })).toEqual([
      "https://127.0.0.1:8443",
    ]);
  });
});
