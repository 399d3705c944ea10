/*
 * Checks the owner's config.json from the file on disk to what a browser receives. The first tests
 * read files alone: the hosts each backend needs, a missing file, and contents that must stop the
 * server. The last one starts a test server with the configuration read, and looks at the body and
 * the content security policy it sends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../testing/testServer";
import { readAppConfigFile } from "./appConfigFile";

const web = { apiKey: "AIzaPublicKey", projectId: "corner-shop" };
const emulators = { firestore: "127.0.0.1:8085", auth: "127.0.0.1:9099" };

let folder: string;
let t: TestApp | undefined;
// Closes the server before removing the folder it serves from, and clears `t` so that a later test
// without a server does not close this one again.
afterEach(async () => {
  await t?.close();
  t = undefined;
  rmSync(folder, { recursive: true, force: true });
});

function fileHolding(text: string): string {
  folder = mkdtempSync(join(tmpdir(), "vorlune-config-"));
  const file = join(folder, "config.json");
  writeFileSync(file, text);
  return file;
}

describe("the owner's config.json", () => {
  // Naming emulators replaces the cloud's hosts rather than adding to them, so the last row
  // expects two plain HTTP addresses and nothing else.
  it.each([
    ["the server", { backend: "server" }, []],
    [
      "the cloud project",
      { backend: "firebase", firebase: web },
      [
        "https://firestore.googleapis.com",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
      ],
    ],
    [
      "the emulators",
      { backend: "firebase", firebase: web, emulators },
      ["http://127.0.0.1:8085", "http://127.0.0.1:9099"],
    ],
  ])("naming %s lets the page connect to its hosts", (_, config, hosts) => {
    const text = JSON.stringify(config);
    // The text must come back exactly as written, not parsed and written anew.
    expect(readAppConfigFile(fileHolding(text))).toEqual({
      text,
      backend: config.backend,
      connectSources: hosts,
    });
  });

  it("is optional", () => {
    // The folder is made but no file is put in it, so that reading fails with ENOENT and the
    // clean-up still has a folder to remove.
    folder = mkdtempSync(join(tmpdir(), "vorlune-config-"));
    expect(readAppConfigFile(join(folder, "config.json"))).toBeUndefined();
  });

  // The first text fails in JSON.parse; the second is good JSON and fails only when checked as a
  // configuration.
  it.each([
    ["text that is not JSON", "{backend: firebase}", /config\.json is not JSON/],
    ["a configuration without a project", '{"backend":"firebase","firebase":{"apiKey":"k"}}', /projectId/],
  ])("stops the server when it holds %s", (_, text, message) => {
    expect(() => readAppConfigFile(fileHolding(text))).toThrow(message);
  });

  it("is served in place of the built app's, with a policy allowing the hosts it names", async () => {
    const text = JSON.stringify({ backend: "firebase", firebase: web, emulators });
    const appConfig = readAppConfigFile(fileHolding(text));
    // fileHolding has set `folder`, so the built app lies beside the owner's file and goes with it
    // at clean-up.
    const dist = join(folder, "dist");
    mkdirSync(dist);
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vorlune</title>");
    // Differs from the owner's text, so the body of the response tells which of the two was
    // served.
    writeFileSync(join(dist, "config.json"), '{ "backend": "server" }');
    t = await createTestApp({ distDir: dist, ...(appConfig && { appConfig }) });

    // The Host header matters: the ws and wss sources expected below carry this same host and
    // port.
    const response = await t.app.inject({ url: "/config.json", headers: { host: "127.0.0.1:8080" } });
    expect(response.body).toBe(text);
    expect(response.headers["cache-control"]).toBe("no-cache");
    // Takes the connect-src directive up to the next semicolon; the comparison then holds its
    // sources to this exact order.
    const connect = /connect-src ([^;]*)/.exec(String(response.headers["content-security-policy"]))?.[1];
    expect(connect?.split(" ")).toEqual([
      "'self'",
      "ws://127.0.0.1:8080",
      "wss://127.0.0.1:8080",
      "http://127.0.0.1:8085",
      "http://127.0.0.1:9099",
    ]);
  });
});
