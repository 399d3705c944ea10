/*
 * Runs `shopCertificates` against real files in a temporary folder that is new for each test, with
 * the time passed in and not taken from the clock. Most cases call it twice on the same folder:
 * the first call makes everything, and the second plays a later start after the names, the date or
 * the files have changed. The returned flags and certificates then show what was kept and what was
 * replaced.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CertificateNames } from "./machineNames";
import { shopCertificates } from "./shopCertificates";
import { KEY_FILE_MODE, TlsFiles } from "./tlsFiles";

const DAY_MS = 24 * 60 * 60 * 1000;
const names: CertificateNames = {
  dnsNames: ["localhost", "shop-pc", "shop-pc.local", "shop.test"],
  ipAddresses: ["127.0.0.1", "192.168.1.10", "::1", "fd00::10"],
};
const start = new Date("2026-03-01T10:00:00Z");
const daysAfterStart = (days: number) => new Date(start.getTime() + days * DAY_MS);

let dataDir: string;
let files: TlsFiles;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "vorlune-tls-"));
  files = new TlsFiles(dataDir);
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("shopCertificates", () => {
  it("issues a server certificate for every name, under a new authority, for at most 398 days", async () => {
    const made = await shopCertificates(files, names, start);
    expect(made).toMatchObject({ madeAuthority: true, issuedServerCertificate: true });

    // Read back with Node's own X.509 parser, not the library that wrote them.
    const authority = new X509Certificate(made.authority.certificate);
    const server = new X509Certificate(made.server.certificate);
    expect(authority.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.checkIssued(authority)).toBe(true);
    expect(server.verify(authority.publicKey)).toBe(true);
    expect(server.checkPrivateKey(createPrivateKey(made.server.key))).toBe(true);
    // Node writes IPv6 addresses out in full, so `::1` reads back as `0:0:0:0:0:0:0:1`. Both lists
    // are sorted because the order inside the certificate does not matter here.
    expect(server.subjectAltName?.split(", ").sort()).toEqual(
      [
        ...names.dnsNames.map((name) => `DNS:${name}`),
        "IP Address:127.0.0.1",
        "IP Address:192.168.1.10",
        "IP Address:0:0:0:0:0:0:0:1",
        "IP Address:FD00:0:0:0:0:0:0:10",
      ].sort(),
    );
    // Node's `keyUsage` lists the extended key usages by their identifiers; this one is TLS server
    // authentication.
    expect(server.keyUsage).toEqual(["1.3.6.1.5.5.7.3.1"]);
    const validFrom = new Date(server.validFrom);
    const validTo = new Date(server.validTo);
    // Validity is backdated by an hour, so it begins at 09:00 for a start at 10:00.
    expect(validFrom <= start && start < validTo).toBe(true);
    expect(validTo.getTime() - validFrom.getTime()).toBeLessThanOrEqual(398 * DAY_MS);
  });

  it("keeps the private keys readable by their owner only", async () => {
    await shopCertificates(files, names, start);
    for (const name of ["ca", "server"]) {
      // The mask drops the file type bits that `mode` also carries.
      expect(statSync(files.keyFile(name)).mode & 0o777).toBe(KEY_FILE_MODE);
    }
    // No permission bit may be set for the group or for others.
    expect(statSync(files.folder).mode & 0o077).toBe(0);
  });

  // The certificate ends 397 days less an hour after `start`, and renewal begins 30 days before
  // that, at 367 days less an hour. Day 367 is therefore an hour inside the renewal window, while
  // day 300 is well before it. An address that has gone counts as much as a new one, since the
  // names must match exactly.
  it.each<[string, CertificateNames, Date, boolean]>([
    ["the same names, long before expiry", names, daysAfterStart(300), false],
    ["a new address", { ...names, ipAddresses: [...names.ipAddresses, "192.168.1.11"] }, start, true],
    ["an address gone", { ...names, ipAddresses: ["127.0.0.1", "::1"] }, start, true],
    ["a name changed", { ...names, dnsNames: ["localhost", "till", "till.local"] }, start, true],
    ["30 days before expiry", names, daysAfterStart(367), true],
  ])("at the next start with %s, renews the server certificate: %s", async (_, later, when, renewed) => {
    const first = await shopCertificates(files, names, start);
    const next = await shopCertificates(files, later, when);
    expect(next.madeAuthority).toBe(false);
    // The authority must survive each of these renewals, or the phones would have to install a new
    // one.
    expect(next.authority).toEqual(first.authority);
    expect(next.issuedServerCertificate).toBe(renewed);
    expect(next.server.certificate === first.server.certificate).toBe(!renewed);
    expect(
      new X509Certificate(next.server.certificate).checkIssued(
        new X509Certificate(first.authority.certificate),
      ),
    ).toBe(true);
  });

  // The second case puts the authority's key in the server's place: it is a readable key, but its
  // public half differs from the one in the certificate.
  it.each([
    ["its key is lost", (f: TlsFiles) => rmSync(f.keyFile("server"))],
    ["its key is another one", (f: TlsFiles) => writeFileSync(f.keyFile("server"), f.read("ca")?.key ?? "")],
  ])("issues the server certificate anew when %s", async (_, damage) => {
    const first = await shopCertificates(files, names, start);
    damage(files);
    const next = await shopCertificates(files, names, start);
    expect(next.issuedServerCertificate).toBe(true);
    expect(next.server.certificate).not.toBe(first.server.certificate);
  });

  it("makes a new authority, and a server certificate under it, when the old one would end first", async () => {
    const first = await shopCertificates(files, names, start);
    // 3,350 days on, the authority has 300 days less an hour left, fewer than the 397 a new server
    // certificate would run, so it must be replaced first.
    const next = await shopCertificates(files, names, daysAfterStart(10 * 365 - 300));
    expect(next).toMatchObject({ madeAuthority: true, issuedServerCertificate: true });
    expect(next.authority.certificate).not.toBe(first.authority.certificate);
    const server = new X509Certificate(next.server.certificate);
    expect(server.checkIssued(new X509Certificate(next.authority.certificate))).toBe(true);
  });

  it("refuses an unreadable authority rather than replacing what the phones trust", async () => {
    await shopCertificates(files, names, start);
    // Only the certificate is damaged. `lastsFor` turns the failure to parse it into an error
    // naming the file, before anything is written.
    writeFileSync(files.certificateFile("ca"), "not a certificate");
    await expect(shopCertificates(files, names, start)).rejects.toThrow("is not a readable certificate");
  });
});
