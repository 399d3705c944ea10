/*
 * Checks when a built app counts as stale, and that a quiet production build prints nothing. The
 * staleness tests use a throwaway project of small text files: builtProject writes them and
 * records their digest, then a test changes, adds, moves or removes a file and asks appNeedsBuild
 * again. No Vite runs there, since the answer rests on the files alone. The last test builds the
 * real project into a temporary folder. The tests share `root`, set while a test runs and removed
 * after it.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ROOT } from "../testing/serverProcess";
import { appNeedsBuild, buildInputsDigest, recordBuild, viteBuild } from "./appBuild";

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

const PROJECT_FILES = [
  "app/index.html",
  "app/shell/Home.tsx",
  "app/shell/Home.test.tsx",
  "app/invoices/invoiceFixtures.ts",
  "app/public/i18n/en.json",
  "common/values.ts",
  "common/values.test.ts",
  "vite.config.ts",
  "package-lock.json",
  "server/cli.ts",
  "tests/e2e/shell.test.ts",
];

function write(file: string, content: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), content);
}

/** A project whose dist/ holds the build of its present files. */
function builtProject(): string {
  root = mkdtempSync(join(tmpdir(), "vorlune-build-"));
  for (const file of PROJECT_FILES) write(file, `the first ${file}`);
  write("dist/index.html", "<html>");
  // Comes last: recordBuild creates no folder, so dist/ must exist by now, and the digest must
  // cover the files as first written.
  recordBuild(root, buildInputsDigest(root));
  return root;
}

describe("appNeedsBuild", () => {
  it("is false right after a build", () => {
    expect(appNeedsBuild(builtProject())).toBe(false);
  });

  it.each(["dist/index.html", "dist/.built-from"])("is true when %s is missing", (file) => {
    // builtProject sets `root` as it runs, which the next line relies on.
    rmSync(join(builtProject(), file));
    expect(appNeedsBuild(root)).toBe(true);
  });

  it.each([
    "app/index.html",
    "app/shell/Home.tsx",
    "app/public/i18n/en.json",
    "common/values.ts",
    "vite.config.ts",
    "package-lock.json",
  ])("is true when %s changed", (file) => {
    builtProject();
    write(file, "changed");
    expect(appNeedsBuild(root)).toBe(true);
  });

  it.each([
    "app/shell/Home.test.tsx",
    "app/invoices/invoiceFixtures.ts",
    "common/values.test.ts",
    "server/cli.ts",
  ])("is false when only %s changed, which the build does not read", (file) => {
    builtProject();
    write(file, "changed");
    expect(appNeedsBuild(root)).toBe(false);
  });

  it("is true when a source was added or removed", () => {
    builtProject();
    write("app/shell/TitleBar.tsx", "new");
    expect(appNeedsBuild(root)).toBe(true);
    // Taking the added file away alone would bring the recorded digest back, so another source
    // goes too.
    rmSync(join(root, "app/shell/TitleBar.tsx"));
    rmSync(join(root, "app/shell/Home.tsx"));
    expect(appNeedsBuild(root)).toBe(true);
  });

  it("is true when a source moved to another name with the same content", () => {
    builtProject();
    rmSync(join(root, "app/shell/Home.tsx"));
    // The same text builtProject gave Home.tsx, so the digest differs by the name alone.
    write("app/shell/Start.tsx", "the first app/shell/Home.tsx");
    expect(appNeedsBuild(root)).toBe(true);
  });

  it("is false when sources were only touched, as a checkout does", () => {
    builtProject();
    // A minute ahead, so that a comparison by modification time would wrongly ask for a build.
    const future = new Date(Date.now() + 60_000);
    for (const file of ["app/shell/Home.tsx", "package-lock.json"])
      utimesSync(join(root, file), future, future);
    expect(appNeedsBuild(root)).toBe(false);
  });
});

describe("the quiet build npm start runs", () => {
  it("prints nothing when nothing is wrong", () => {
    root = mkdtempSync(join(tmpdir(), "vorlune-quiet-build-"));
    const { args, env } = viteBuild(ROOT, true);
    // The test runner's NODE_ENV=test would make a development build, which no shop is served.
    const { NODE_ENV: _, ...production } = env;
    // The output goes to the temporary folder, which leaves the project's own dist/ as it was.
    const build = spawnSync(process.execPath, [...args, "--outDir", join(root, "dist"), "--emptyOutDir"], {
      cwd: ROOT,
      env: production,
      encoding: "utf8",
    });
    expect(build.status).toBe(0);
    expect(existsSync(join(root, "dist", "index.html"))).toBe(true);
    expect(`${build.stdout}${build.stderr}`).toBe("");
  }, 120_000);
});
