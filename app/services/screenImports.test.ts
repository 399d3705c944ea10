import { describe, expect, it } from "vitest";
import { importsOf, modulesIn } from "../../common/moduleFixtures";

/**
 * What lies behind the data service: the port's document types, the backends, the live listens, the
 * device's copy, the outbox's workings and the fields' reader. The write queue's own module stays open:
 * the service hands it to the screens as `fireService.writes`, to tell of unsent and refused writes.
 */
const BEHIND_THE_SERVICE = [
  /^app\/services\/database\.ts$/,
  /^app\/services\/backends\//,
  /^app\/services\/liveQueries\.ts$/,
  /^app\/services\/deviceCopy\//,
  /^app\/services\/outbox\/(?!writeQueue\.ts$)/,
  /^app\/services\/models\/recordFields\.ts$/,
];

/** Where the app is put together: start-up chooses the backend, the prerender draws with one of its own. */
const PUT_TOGETHER = new Set(["app/main.tsx", "app/prerender/firstScreens.tsx"]);

describe("the app's screens", () => {
  it("reach the data through the data service alone, as records, never as stored documents", () => {
    const modules = modulesIn("app");
    const known = new Set(modules);
    const outside = modules.filter(
      (module) => !module.startsWith("app/services/") && !PUT_TOGETHER.has(module),
    );
    expect(outside.length).toBeGreaterThan(100);
    const reaching = outside.flatMap((module) =>
      importsOf(module, known)
        .filter((target) => BEHIND_THE_SERVICE.some((behind) => behind.test(target)))
        .map((target) => `${module} imports ${target}`),
    );
    expect(reaching).toEqual([]);
  });
});
