/*
 * Checks how environment variables become TLS settings: the first table holds the combinations
 * accepted, the second those refused, each with a part of the message the owner reads.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readTlsSettings } from "./tlsSettings";

describe("readTlsSettings", () => {
  // The doubled comma leaves an empty entry, which is dropped. Relative paths are resolved against
  // the working directory, so the expectation resolves too; /etc/shop.key is absolute already.
  it.each([
    ["plain HTTP without any", {}, undefined],
    ["the shop's authority", { VORLUNE_TLS: "auto" }, { source: "shop authority", extraNames: [] }],
    [
      "the shop's authority with more names",
      { VORLUNE_TLS: "auto", VORLUNE_TLS_NAMES: "shop.test, till.local,,192.168.1.10" },
      { source: "shop authority", extraNames: ["shop.test", "till.local", "192.168.1.10"] },
    ],
    [
      "the owner's files",
      { VORLUNE_TLS_CERT: "tls/shop.crt", VORLUNE_TLS_KEY: "/etc/shop.key" },
      { source: "files", certificateFile: resolve("tls/shop.crt"), keyFile: "/etc/shop.key" },
    ],
  ])("reads %s", (_, env, expected) => {
    expect(readTlsSettings(env)).toEqual(expected);
  });

  it.each([
    [{ VORLUNE_TLS: "on" }, "VORLUNE_TLS must be auto"],
    [{ VORLUNE_TLS: "auto", VORLUNE_TLS_CERT: "a.crt", VORLUNE_TLS_KEY: "a.key" }, "not both"],
    [{ VORLUNE_TLS_CERT: "a.crt" }, "go together"],
    [{ VORLUNE_TLS_NAMES: "shop.test" }, "needs VORLUNE_TLS=auto"],
    [{ VORLUNE_TLS: "auto", VORLUNE_TLS_NAMES: "shop.test,evil/path" }, "evil/path"],
    [{ VORLUNE_TLS: "auto", VORLUNE_TLS_NAMES: "*.shop.test" }, "*.shop.test"],
  ])("refuses %o", (env, message) => {
    // A string given to toThrow may stand anywhere in the message, so the last two rows check that
    // the refused name is quoted.
    expect(() => readTlsSettings(env)).toThrow(message);
  });
});
