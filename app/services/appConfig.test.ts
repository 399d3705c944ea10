import { afterEach, describe, expect, it, vi } from "vitest";
import { ConfigError, loadAppConfig, parseAppConfig } from "./appConfig";

const web = { apiKey: "AIzaPublicKey", projectId: "corner-shop", authDomain: "corner-shop.firebaseapp.com" };

describe("parseAppConfig", () => {
  it.each([
    ["nothing", {}, { backend: "server" }],
    ["the server", { backend: "server" }, { backend: "server" }],
    ["the cloud project", { backend: "firebase", firebase: web }, { backend: "firebase", firebase: web }],
    [
      "the emulators",
      {
        backend: "firebase",
        firebase: web,
        emulators: { firestore: "127.0.0.1:8085", auth: "localhost:9099" },
      },
      {
        backend: "firebase",
        firebase: web,
        emulators: { firestore: "127.0.0.1:8085", auth: "localhost:9099" },
      },
    ],
  ])("reads %s", (_, json, expected) => {
    expect(parseAppConfig(json)).toEqual(expected);
  });

  it.each([
    ["an unknown backend", { backend: "cloud" }, /unknown backend/],
    ["no web configuration", { backend: "firebase" }, /"firebase" must hold/],
    ["no project", { backend: "firebase", firebase: { apiKey: "k" } }, /firebase.projectId" is missing/],
    [
      "a value that is not text",
      { backend: "firebase", firebase: { ...web, port: 1 } },
      /firebase.port" must/,
    ],
    [
      "an emulator address without a port",
      { backend: "firebase", firebase: web, emulators: { firestore: "127.0.0.1", auth: "127.0.0.1:9099" } },
      /"emulators" must/,
    ],
  ])("refuses %s", (_, json, message) => {
    expect(() => parseAppConfig(json)).toThrow(message);
  });
});

describe("loadAppConfig", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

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
    const failure = await loadAppConfig().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof ConfigError).toBe(isConfigFault);
  });
});
