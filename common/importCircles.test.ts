/*
 * Builds the import graph of four folders and fails, naming the modules, if any import each other
 * in a circle.
 */
import { describe, expect, it } from "vitest";
import { importsOf, modulesIn } from "./moduleFixtures";

const FOLDERS = ["app", "common", "server", "cloud"];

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
      // A module already off the stack belongs to a finished group and must not lower this one.
      if (stack.includes(next)) low.set(module, Math.min(low.get(module) ?? 0, low.get(next) ?? 0));
    }
    // With a and b importing each other, b (index 1, low 0) returns and stays stacked; a (0, 0)
    // then takes both off.
    if (low.get(module) !== index.get(module)) return;
    const group = stack.splice(stack.indexOf(module));
    // A module importing only itself forms a group of one and goes unreported.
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
    // An empty graph would pass the circle check.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
