import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FOLDERS = ["app", "common", "server", "cloud"];

/** The modules of a folder, tests and their fixtures left out: a test may import what it likes. */
function modulesIn(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|Fixtures\.tsx?$/.test(file))
    .map((file) => join(folder, file));
}

/** The modules `file` imports by a relative path, statically or with import(). */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const source = readFileSync(join(ROOT, file), "utf8");
  const found: string[] = [];
  for (const [, specifier = ""] of source.matchAll(/(?:from|import\()\s*"(\.{1,2}\/[^"]+)"/g)) {
    const base = relative(ROOT, join(ROOT, dirname(file), specifier));
    const target = ["", ".ts", ".tsx"].map((ending) => base + ending).find((name) => known.has(name));
    if (target) found.push(target);
  }
  return found;
}

/** The groups of modules that import each other round in a circle (Tarjan's strongly connected parts). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (module: string) => {
    index.set(module, index.size);
    low.set(module, index.get(module) ?? 0);
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!index.has(next)) visit(next);
      if (stack.includes(next)) low.set(module, Math.min(low.get(module) ?? 0, low.get(next) ?? 0));
    }
    if (low.get(module) !== index.get(module)) return;
    const group = stack.splice(stack.indexOf(module));
    if (group.length > 1) found.push(group.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return found;
}

describe("the modules of app, common, server and cloud", () => {
  it("import one another in no circle, so that each can be read, tested and moved on its own", () => {
    const modules = FOLDERS.flatMap(modulesIn);
    const known = new Set(modules);
    const graph = new Map(modules.map((module) => [module, importsOf(module, known)]));
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
