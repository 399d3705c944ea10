import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

// The project's modules and their imports, for the tests that hold the layout of the code to its rules.

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The modules of a folder, tests and their fixtures left out: a test may import what it likes. */
export function modulesIn(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|Fixtures\.tsx?$/.test(file))
    .map((file) => join(folder, file));
}

/** The modules `file` imports by a relative path, statically or with import(). */
export function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const source = readFileSync(join(ROOT, file), "utf8");
  const found: string[] = [];
  for (const [, specifier = ""] of source.matchAll(/(?:from|import\()\s*"(\.{1,2}\/[^"]+)"/g)) {
    const base = relative(ROOT, join(ROOT, dirname(file), specifier));
    const target = ["", ".ts", ".tsx"].map((ending) => base + ending).find((name) => known.has(name));
    if (target) found.push(target);
  }
  return found;
}
