/*
 * Holds the systemd unit, the README's install steps and package.json's start script to one
 * another by comparing their text; no service is started. All three are read while the module
 * loads, so a missing file fails every test here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "./testing/serverProcess";

const unit = readFileSync(join(ROOT, "server", "vorlune.service"), "utf8");
const readme = readFileSync(join(ROOT, "README.md"), "utf8");
const scripts = (
  JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { scripts: Record<string, string> }
).scripts;

/** The values a key of the unit is given, in order. */
const values = (key: string) =>
  [...unit.matchAll(new RegExp(`^${key}=(.*)$`, "gm"))].map((match) => match[1]);

describe("the systemd unit", () => {
  it("runs the README's command line, which is npm start's", () => {
    const [command] = values("ExecStart");
    // The newlines make the command stand on a line of its own, not inside a longer one.
    expect(readme).toContain(`\n${command}\n`);
    // The unit's "/usr/bin/node x" is compared as "node x".
    expect(command?.replace(/^\/usr\/bin\/node /, "node ")).toBe(scripts.start);
  });

  it("runs as the user, in the folder and on the data folder the README's install steps make", () => {
    const [user] = values("User");
    const [folder] = values("WorkingDirectory");
    expect(readme).toContain(`useradd --system --create-home --home-dir /home/vorlune ${user}`);
    expect(values("StateDirectory")).toEqual(["vorlune"]);
    expect(readme).toContain(
      `sudo git clone <this repository> ${folder} && sudo chown -R ${user}: ${folder}`,
    );
    // systemd makes StateDirectory under /var/lib, so this path and the "vorlune" above must
    // change together.
    expect(values("Environment")).toContain("VORLUNE_DATA=/var/lib/vorlune");
    for (const setting of values("Environment")) expect(readme).toContain(`\`${setting}\``);
  });

  it("comes back after a failure and at boot", () => {
    expect(values("Restart")).toEqual(["on-failure"]);
    expect(values("WantedBy")).toEqual(["multi-user.target"]);
  });
});
