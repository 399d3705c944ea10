/*
 * Checks which HTTPS addresses start-up names for a listening host, and the lines it prints for
 * setting up phones. One set of machine names, mixing loopback with network entries, feeds all the
 * cases but one, so an expected list shows both what is dropped and how the rest is ordered. No
 * socket or certificate is needed: both functions work from their arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { CertificateNames } from "./machineNames";
import { httpsAddresses, trustLines } from "./startLines";

const names: CertificateNames = {
  dnsNames: ["localhost", "shop-pc", "shop-pc.local"],
  ipAddresses: ["127.0.0.1", "192.168.1.10", "::1", "fd00::10"],
};

describe("httpsAddresses", () => {
  // The second row has nothing left once loopback is dropped, so localhost stands in. The last two
  // listen on one address, which comes back alone whatever the names hold, IPv6 in brackets.
  it.each([
    [
      "0.0.0.0",
      names,
      [
        "https://192.168.1.10:8443",
        "https://shop-pc:8443",
        "https://shop-pc.local:8443",
        "https://[fd00::10]:8443",
      ],
    ],
    ["::", { dnsNames: ["localhost"], ipAddresses: ["127.0.0.1"] }, ["https://localhost:8443"]],
    ["192.168.1.10", names, ["https://192.168.1.10:8443"]],
    ["fd00::10", names, ["https://[fd00::10]:8443"]],
  ])("listening on %s, names each address phones reach it at, IPv4 first", (host, machineNames, expected) => {
    expect(httpsAddresses(host, 8443, machineNames)).toEqual(expected);
  });
});

describe("trustLines", () => {
  it("gives the addresses, the fingerprint and a QR code of the first address's set-up page", () => {
    const lines = trustLines("0.0.0.0", 8443, names, "AB:CD", false);
    // The QR code is the last element, a string of several rows, so it is held back here and
    // matched by its characters below.
    expect(lines.slice(0, -1)).toEqual([
      "Phones open Vorlune at https://192.168.1.10:8443 or https://shop-pc:8443 or https://shop-pc.local:8443 or https://[fd00::10]:8443",
      "The shop's certificate authority has the SHA-256 fingerprint AB:CD",
      "To trust it on a phone, scan this code or open https://192.168.1.10:8443/setup (accept the warning this once):",
    ]);
    expect(lines.at(-1)).toMatch(/^[█▀▄ \n]+$/);
  });

  it.each([
    [
      "every phone must trust a new authority",
      "0.0.0.0",
      true,
      "Made a new certificate authority for this shop: each phone must trust it once",
    ],
    [
      "phones cannot reach a server on loopback",
      "127.0.0.1",
      false,
      "Only this machine reaches it: HOST=0.0.0.0 serves the shop's network",
    ],
  ])("says when %s", (_, host, madeAuthority, line) => {
    // On an array, toContain wants an element equal to the whole line, not a part of one.
    expect(trustLines(host, 8443, names, "AB:CD", madeAuthority)).toContain(line);
  });
});
