/*
 * Feeds made-up network interfaces through namesOfMachine into shopAddresses, so the expected URLs
 * depend on both functions.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { shopAddresses } from "./shopAddresses";
import { type Machine, namesOfMachine } from "./tls/machineNames";

/**
 * The cast is needed because Node's type for an IPv6 entry also requires a scopeid, which is left
 * out here.
 */
const info = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

/**
 * fe80::1 is link-local and appears in no expected list, unlike 2001:db8::20, which the "::" case
 * expects last and in brackets.
 */
const shopPc: Machine = {
  hostname: "shop-pc",
  interfaces: {
    lo: [info("127.0.0.1", "IPv4", true), info("::1", "IPv6", true)],
    wlan0: [info("192.168.1.20", "IPv4"), info("fe80::1", "IPv6"), info("2001:db8::20", "IPv6")],
  },
};

describe("shopAddresses", () => {
  it.each<[string, string[]]>([
    ["127.0.0.1", ["http://127.0.0.1:8080"]],
    ["192.168.1.20", ["http://192.168.1.20:8080"]],
    ["::1", ["http://[::1]:8080"]],
    // IPv4 only: no IPv6 address is served, so none is printed.
    ["0.0.0.0", ["http://192.168.1.20:8080", "http://shop-pc:8080", "http://shop-pc.local:8080"]],
    [
      "::",
      [
        "http://192.168.1.20:8080",
        "http://shop-pc:8080",
        "http://shop-pc.local:8080",
        "http://[2001:db8::20]:8080",
      ],
    ],
  ])("HOST=%s gives %j, the machine's IPv4 address on the network first", (host, addresses) => {
    expect(shopAddresses("http", host, 8080, namesOfMachine(shopPc, [], host))).toEqual(addresses);
  });

  it("gives the same list for HTTPS as for HTTP", () => {
    const names = namesOfMachine(shopPc, [], "0.0.0.0");
    const https = shopAddresses("https", "0.0.0.0", 8080, names);
    // A string pattern replaces only the first match, which here is the scheme.
    expect(https).toEqual(
      shopAddresses("http", "0.0.0.0", 8080, names).map((url) => url.replace("http", "https")),
    );
  });

  it("falls back to the machine itself when it has no network", () => {
    const alone = { hostname: "shop_pc", interfaces: { lo: shopPc.interfaces.lo } };
    expect(shopAddresses("https", "0.0.0.0", 8443, namesOfMachine(alone, [], "0.0.0.0"))).toEqual([
      "https://127.0.0.1:8443",
    ]);
  });
});
