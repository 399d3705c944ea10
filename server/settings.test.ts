/*
 * Passes plain objects as the environment, so the results don't depend on the variables of the
 * machine running the tests.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("readSettings", () => {
  it("has defaults for every setting", () => {
    // `toEqual` ignores keys whose value is undefined, so settings left unset need not be listed.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve("data"),
      appConfigFile: resolve("data", "config.json"),
      demoPassword: undefined,
      trustProxy: undefined,
    });
  });

  it("reads the environment", () => {
    const env = {
      PORT: "9000",
      HOST: "0.0.0.0",
      VORLUNE_DATA: "/srv/vorlune",
      VORLUNE_DEMO_PASSWORD: "pw",
      VORLUNE_TRUST_PROXY: "loopback",
      VORLUNE_CONFIG: "/etc/vorlune/config.json",
    };
    expect(readSettings(env)).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/vorlune",
      appConfigFile: "/etc/vorlune/config.json",
      demoPassword: "pw",
      trustProxy: "loopback",
    });
  });

  // Three fail the digits-only pattern; 70000 passes it but exceeds 65535.
  it.each(["http", "-1", "70000", "80.5"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow("PORT");
  });
});
