import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the built app is made from. */
const SOURCES = ["app", "common", "vite.config.ts"];

/** The latest modification time of a file or of any file below a folder. */
export function newestModification(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestModification(join(path, entry)));
  return newest;
}

/** True when dist/ is missing or older than any of its sources. */
export function appNeedsBuild(root: string): boolean {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.map((s) => join(root, s)).some(
    (path) => existsSync(path) && newestModification(path) > builtAt,
  );
}

export function buildApp(root: string): void {
  const result = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0)
    throw new Error(`Building the app failed (npx vite build exited with ${result.status})`);
}
