/*
 * Checks when the app counts as needing a build, using a throwaway project whose file times are
 * set by hand. The decision compares the time of dist/index.html with the newest source.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appNeedsBuild } from "./appBuild";

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(): string {
  root = mkdtempSync(join(tmpdir(), "vorlune-build-"));
  // There is no vite.config.ts here; a source that does not exist is skipped.
  for (const dir of ["app/shell", "common", "dist"]) mkdirSync(join(root, dir), { recursive: true });
  for (const file of ["app/shell/Home.tsx", "common/values.ts", "dist/index.html"])
    writeFileSync(join(root, file), "");
  // Puts the sources 60 s behind the index.html just written, a gap wide enough not to depend on
  // the file system's clock resolution.
  const past = new Date(Date.now() - 60_000);
  for (const file of ["app/shell/Home.tsx", "common/values.ts"]) utimesSync(join(root, file), past, past);
  return root;
}

describe("appNeedsBuild", () => {
  it("is false when dist/ is newer than every source", () => {
    expect(appNeedsBuild(project())).toBe(false);
  });

  it("is true when dist/ is missing", () => {
    rmSync(join(project(), "dist"), { recursive: true });
    expect(appNeedsBuild(root)).toBe(true);
  });

  it.each(["app/shell/Home.tsx", "common/values.ts"])("is true when %s changed after the build", (file) => {
    const future = new Date(Date.now() + 60_000);
    // One newer file is enough, even two folders down, as the search goes through subfolders.
    utimesSync(join(project(), file), future, future);
    expect(appNeedsBuild(root)).toBe(true);
  });
});
