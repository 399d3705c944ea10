import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// Evaluated by the test's driver, which the app's content security policy does not restrict.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Colour pairs of the seed kept on purpose; every other finding of axe is a fault. */
const KEPT_CONTRAST = new Set([
  "#9e9e9e on #ffffff", // grey captions, hints, unselected tabs and the detail screens' titles
  "#ffffff on #2196f3", // white labels of normal size on the app's blue (buttons, the Hindi button)
  "#2196f3 on #ffffff", // the selected tab's label in the app's blue
  "#ff9800 on #ffffff", // the keypad's orange DEL
  "#ffffff on #01a0c7", // the sign-in screen's Login button
]);

interface AxeFinding {
  id: string;
  nodes: { any: { data?: { fgColor?: string; bgColor?: string } | null }[]; target: string[] }[];
}

/** axe's findings on what the page shows now, by rule, kept colour pairs left out. */
export async function axeFindings(page: Page): Promise<string[]> {
  // A colour half-way through its transition is no colour of the app.
  await page.waitForTimeout(500);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (options: object) => Promise<{ violations: unknown }> } })
      .axe;
    const results = await axe.run({ runOnly: ["wcag2a", "wcag2aa", "best-practice"] });
    return results.violations as AxeFinding[];
  });
  return violations.flatMap((violation) =>
    violation.nodes
      .map((node) => {
        const colours = node.any.find((check) => check.data?.fgColor)?.data;
        const pair = colours && `${colours.fgColor} on ${colours.bgColor}`;
        return violation.id === "color-contrast" && pair && KEPT_CONTRAST.has(pair)
          ? undefined
          : `${violation.id} ${pair ?? ""} ${node.target.join(" ")}`;
      })
      .filter((finding) => finding !== undefined),
  );
}
