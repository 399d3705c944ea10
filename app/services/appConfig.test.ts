/*
 * Checks what loadAppConfig makes of each kind of answer for config.json, with the global fetch
 * replaced by a stub that is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfigError } from "../../common/appConfig";
import { loadAppConfig } from "./appConfig";

describe("loadAppConfig", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Takes a function, not a Response, because a body can be read only once.
  const served = (response: () => Response) => vi.stubGlobal("fetch", async () => response());

  it("takes the self-hosted server when the deployment has no config.json", async () => {
    served(() => new Response("Not found", { status: 404 }));
    await expect(loadAppConfig()).resolves.toEqual({ backend: "server" });
  });

  it.each([
    ["a file that is not JSON", () => new Response("{ backend"), true],
    ["an unknown backend", () => new Response('{"backend": "cloud"}'), true],
    ["a server in trouble", () => new Response("Bad gateway", { status: 502 }), false],
  ])("fails on %s, as a fault of the settings: %s", async (_, response, isConfigFault) => {
    served(response);
    // Turns the rejection into a value for both checks; a load that succeeds gives a config, which
    // fails the first.
    const failure = await loadAppConfig().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof ConfigError).toBe(isConfigFault);
  });
});
