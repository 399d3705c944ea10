/*
 * Checks the text and order of the start-up lines that servingLines builds from one shared set of
 * facts. The first test compares the whole list; the others spread the facts into a changed copy,
 * so no test alters what another reads.
 */
import { describe, expect, it } from "vitest";
import { type ServingFacts, servingLines } from "./servingLines";

const facts: ServingFacts = {
  addresses: ["https://192.168.1.10:8080", "https://shop-pc:8080"],
  dataFile: "/srv/data/vorlune.sqlite",
  phonesReachIt: true,
  tlsLines: ["The shop's certificate authority has the SHA-256 fingerprint AB:CD"],
  appConfigFile: undefined,
  missingApp: undefined,
  pid: 4242,
  demo: [],
};

describe("servingLines", () => {
  it("names the address to open first, then the others, then HTTPS's lines, then how to stop", () => {
    expect(servingLines(facts)).toEqual([
      "Vorlune is serving at https://192.168.1.10:8080 (data in /srv/data/vorlune.sqlite)",
      "  and at https://shop-pc:8080",
      "Open https://192.168.1.10:8080 first on the phones: this machine's address on the shop's network",
      "The shop's certificate authority has the SHA-256 fingerprint AB:CD",
      "Stop it with Ctrl+C, kill 4242, or npm run -s admin -- stop",
    ]);
  });

  it("sends no phone anywhere on loopback", () => {
    const lines = servingLines({ ...facts, addresses: ["http://127.0.0.1:8080"], phonesReachIt: false });
    // With phonesReachIt false this line takes the place of the one that ends its advice with
    // "first on the phones:".
    expect(lines).toContain("Only this machine reaches it: HOST=0.0.0.0 serves the shop's network");
    expect(lines.join("\n")).not.toContain("phones:");
  });

  it("puts the demo shop's lines last, set apart by blank lines", () => {
    const demo = ["Created the demo shop; sign in as demo@vorlune.local", "  with the password x"];
    const lines = servingLines({ ...facts, missingApp: "/srv/dist", demo });
    // Two demo lines between two blanks fill the last four entries, which leaves the stop line
    // fifth from the end.
    expect(lines.slice(-4)).toEqual(["", ...demo, ""]);
    expect(lines.at(-5)).toMatch(/^Stop it with/);
  });
});
