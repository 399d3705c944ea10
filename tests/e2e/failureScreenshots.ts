import { join } from "node:path";
import { afterEach, inject } from "vitest";
import { openPages } from "./browser";

/**
 * A failed test leaves a screenshot of each page it still has open in this run's folder, named after
 * the test; a passing one leaves none. Tests that close their pages in a hook of their own close them
 * at the next test's start instead, so that they are still open here.
 */
afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") return;
  const name = task.fullName.replace(/[^A-Za-z0-9]+/g, "-").slice(0, 120);
  for (const [index, page] of openPages().entries()) {
    const path = join(inject("failureShotsDir"), `${name}-page${index + 1}.png`);
    // A page the failure itself left unable to draw is no reason for a second failure.
    await page.screenshot({ path, timeout: 5000 }).catch(() => {});
  }
});
