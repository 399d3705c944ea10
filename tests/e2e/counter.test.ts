/*
 * Drives the sale counter in a real browser and checks what it does with keys and taps, what stays
 * in view on small screens, how Tamil is drawn, what axe finds in the dialogs and when a title
 * shows its focus outline. Each test opens the app on a shop of its own, so no sale carries over
 * from one test to another; the browser is shared and closed once at the end. Most steps wait for
 * the heading, button or dialog that the last action should bring, while checks that something did
 * not happen wait a fixed time first. Without a browser, every group is skipped.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import { addProduct, closeBrowser, createShop, hasBrowser, openApp } from "./browser";
import { tab, tabs } from "./pageModels";
import { pressAndHoldOpens, tap } from "./touch";

/**
 * Without `exact`, a name matches any button containing it, and Playwright refuses to act when a
 * locator finds more than one element.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const keypad = (page: Page) => page.getByRole("group", { name: "Keypad" });
/**
 * Looking inside the keypad group keeps a digit from matching a button elsewhere on the screen.
 */
const key = (page: Page, name: string) => keypad(page).getByRole("button", { name, exact: true });
const expression = (page: Page) => page.locator("span[dir=ltr]").textContent();

/** Whether anything was charged: a refusal's dialog or the payment screen. */
async function charged(page: Page): Promise<boolean> {
  // `count()` answers at once and nothing can be awaited when no charge is expected, so a wrong
  // charge gets half a second to show itself.
  await page.waitForTimeout(500);
  const payment = page.getByRole("heading", { name: "Mode of Payment" });
  return (await page.getByRole("dialog").count()) > 0 || (await payment.count()) > 0;
}

afterAll(closeBrowser);

describe.skipIf(!hasBrowser)("Enter on the Generate tab", () => {
  it("presses the focused control, by keyboard, and charges from the charge bar", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    await page.keyboard.type("12");
    // Focus moves to 5 after 12 is typed, so Enter must add a 5 and give 125. Had Enter charged
    // instead, the expression would still read 12 and `charged` would be true.
    await key(page, "5").focus();
    await page.keyboard.press("Enter");
    expect(await expression(page)).toBe("125");
    expect(await charged(page)).toBe(false);

    // The 125 is still uncharged here, so an Enter that charged rather than pressing the focused
    // toggle or tab would be caught at each of the next stops.
    await button(page, "Bill").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /^Current Sales/ }).waitFor();
    expect(await charged(page)).toBe(false);
    await button(page, "Keypad").focus();
    await page.keyboard.press("Enter");
    await keypad(page).waitFor();

    await tab(page, "Invoices").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Invoices" }).waitFor();
    expect(await charged(page)).toBe(false);

    await tab(page, "Generate").focus();
    await page.keyboard.press("Enter");
    await keypad(page).waitFor();
    await page.keyboard.type("36");
    await page.getByRole("button", { name: /^Charge / }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
  });

  it("presses what the finger last touched, and charges nothing", async () => {
    const page = await openApp(createShop());
    await tap(key(page, "7"));
    // Keypad is already the view shown, so pressing it again by Enter changes nothing and the
    // expression stays 7. An Enter that went to the key tapped earlier would make it 77.
    await tap(button(page, "Keypad"));
    await page.keyboard.press("Enter");
    expect(await charged(page)).toBe(false);
    expect(await expression(page)).toBe("7");
  });
});

/**
 * The order matters as well as the labels: the Tab test takes the last entry, 0, as the key where
 * the focus must end, and counts its steps from the length.
 */
const allKeys = ["C", "DEL", "/", "*", "9", "8", "7", "-", "6", "5", "4", "+", "3", "2", "1", "0"];

/**
 * Those of `targets` not wholly on the screen as it stands: off an edge, or under the tab bar. Nothing is
 * scrolled to find them.
 */
async function outOfSight(page: Page, targets: Locator[]): Promise<string[]> {
  // The top of the tab bar, not the bottom of the viewport, is the lower limit of what can be
  // seen.
  const tabBarTop = await tabs(page).evaluate((bar) => bar.getBoundingClientRect().top);
  // With no viewport size the limits fall to zero, so targets are reported as out of sight rather
  // than passed unmeasured.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const out: string[] = [];
  for (const target of targets) {
    // Measured inside the page, because the rectangle is relative to the viewport as it is now
    // scrolled. `toJSON` turns it into a plain object whose numbers survive the trip back to the
    // test.
    const box = await target.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    // The half pixel allows for fractional layout: at a width of 320, a right edge of 320.4 passes
    // and 321 does not.
    const inSight =
      box.left >= 0 && box.top >= 0 && box.right <= viewport.width + 0.5 && box.bottom <= tabBarTop + 0.5;
    // Returning the text rather than a flag lets a failed comparison with an empty list name the
    // keys that are hidden.
    if (!inSight) out.push((await target.textContent()) ?? "");
  }
  return out;
}

/**
 * The pattern is anchored, so text that starts with another word before the rupee sign, as the
 * charge bar's name does, is not taken for the amount.
 */
const amount = (page: Page) => page.getByText(/^₹ /);

/** What the owner must see of the keypad without scrolling: the charge bar, the amount and every key. */
const sightedOnKeypad = (page: Page) => [
  page.getByRole("button", { name: /^Charge / }),
  amount(page),
  ...allKeys.map((label) => keypad(page).getByText(label, { exact: true })),
];

describe.skipIf(!hasBrowser)(
  "the keypad on a small phone (320 x 568) and on one held sideways (740 x 360)",
  () => {
    // Each size yields two tests, one by touch and one by keyboard. `as const` keeps the pairs as
    // tuples, so width and height are typed as numbers present in each.
    for (const [width, height] of [
      [320, 568],
      [740, 360],
    ] as const) {
      it(`shows every key, the charge bar and the amount at ${width} x ${height}, and takes a sale by touch`, async () => {
        const page = await openApp(createShop());
        await page.setViewportSize({ width, height });
        await keypad(page).waitFor();
        // Checked before any tap, since a tap may scroll its target into view and hide a layout
        // that does not fit.
        expect(await outOfSight(page, sightedOnKeypad(page))).toEqual([]);
        for (const label of ["1", "2", "*", "3"]) await tap(keypad(page).getByText(label, { exact: true }));
        expect(await expression(page)).toBe("12*3");
        await tap(page.getByRole("button", { name: /^Charge / }));
        await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
      });

      it(`keeps each key reached by Tab in sight at ${width} x ${height}, and charges by keyboard`, async () => {
        const page = await openApp(createShop());
        await page.setViewportSize({ width, height });
        await keypad(page).waitFor();
        // The title, the two toggles, the charge bar, then the sixteen keys.
        for (let step = 0; step < 3 + allKeys.length; step++) await page.keyboard.press("Tab");
        // From the title, presses 1 to 3 reach the two toggles and the charge bar, and 4 to 19 the
        // sixteen keys, so the nineteenth must land on 0. One more or one fewer stop on the way
        // would end elsewhere.
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("0");
        // Whatever Tab had to scroll, the keys before it and the charge bar are still in sight.
        expect(await outOfSight(page, sightedOnKeypad(page))).toEqual([]);
        await page.keyboard.type("12*3");
        // The focus is still on the 0 key, where Enter would press it and turn 12*3 into 12*30. On
        // the title, Enter charges.
        await page.getByRole("heading", { name: "Current Sale" }).focus();
        await page.keyboard.press("Enter");
        await page.getByRole("heading", { name: "Mode of Payment" }).waitFor();
      });
    }

    it("shows the whole date picker at 320 x 568, its Saturdays and Next month included", async () => {
      const page = await openApp(createShop());
      await page.setViewportSize({ width: 320, height: 568 });
      await tap(tab(page, "Invoices"));
      await tap(page.getByRole("button", { name: "Add invoice" }));
      await tap(page.getByRole("button", { name: /^DATE/ }));
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      const box = await dialog.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
      expect(box.right).toBeLessThanOrEqual(320);
      const nextMonth = dialog.getByRole("button", { name: "Next month" });
      // Sunday and Saturday both read S, and the last of them in the document is taken as
      // Saturday.
      const saturdays = dialog.getByText("S", { exact: true }).last();
      // The dialog fitting the screen is not enough, as its content could run past its own edge
      // and be cut there. Both rightmost parts are therefore measured against the dialog's box.
      for (const target of [nextMonth, saturdays]) {
        const part = await target.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
        expect(part.right).toBeLessThanOrEqual(box.right);
      }
    });
  },
);

/** Whether every title shown is drawn whole: no line of it cut or run over. */
const titlesWhole = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("main h1")]
      .filter((title) => title.getBoundingClientRect().width > 0)
      .every(
        (title) =>
          title.scrollWidth <= title.clientWidth &&
          !getComputedStyle(title).textOverflow.includes("ellipsis"),
      ),
  );

describe.skipIf(!hasBrowser)("Tamil on a small phone", () => {
  it("draws the titles whole, in the Tamil face the app ships, and the chosen customer uncut", async () => {
    const page = await openApp(createShop());
    // Storage belongs to the page's origin, so the app has to be open before the language is set,
    // and reloaded before it can start with it.
    await page.evaluate(() => localStorage.setItem("language_code", "ta"));
    await page.reload();
    await page.setViewportSize({ width: 320, height: 568 });
    await keypad(page).waitFor();
    // The names are in Tamil now, so the second tab is found by its place and the add button by
    // its class.
    await tap(tabs(page).getByRole("button").nth(1));
    await tap(page.locator(".MuiFab-root"));
    const title = page.getByRole("heading", { name: "விலைப்பட்டியல் சேர்" });
    await title.waitFor();
    // `every` is true of an empty list, so this says something only once a title is shown, hence
    // the wait before it. Polling lets the layout settle.
    await expect.poll(() => titlesWhole(page)).toBe(true);
    expect(await title.evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(320);
    const customer = page.getByRole("combobox").first();
    await expect.poll(() => customer.textContent()).toBe("Customer<default>");
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`, even where the overflow is
    // hidden and `textContent` still reads in full.
    expect(await customer.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 21px "Noto Sans Tamil"', "சேர்")))
      .toBe(true);
    // `check` can also be true when no face of that name is declared at all, so a Tamil face must
    // be found among the document's own and be loaded.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.includes("Noto Sans Tamil") && face.status === "loaded",
        ),
      ),
    ).toBe(true);
  });

  it("loads no Tamil face in English", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    await tap(tab(page, "Invoices"));
    await tap(page.getByRole("button", { name: "Add invoice" }));
    await page.getByRole("heading", { name: "ADD INVOICES" }).waitFor();
    // A font that should not load gives nothing to wait for, so a late request gets half a second
    // before the statuses are read.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.includes("Noto Sans Tamil"))
          .map((face) => face.status),
      ),
    ).not.toContain("loaded");
  });
});

/** The name the focused element goes by, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // An `aria-label` wins over the text, and the empty string stands for neither being there.
    const focused = document.activeElement;
    return focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
  });

describe.skipIf(!hasBrowser)("the dialogs and the bill preview, checked by axe at 360 x 740", () => {
  it("are named by what they ask, take the focus where Enter does their work, and have no other findings", {
    timeout: 90_000,
  }, async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await addProduct(page, shop, "Tea", 120n);
    // Findings are gathered per screen and compared once at the end, so one run reports on all the
    // screens instead of stopping at the first with a finding.
    const findings: Record<string, string[]> = {};
    const dialog = page.getByRole("dialog");
    const named = async (name: string) => {
      await page.getByRole("dialog", { name }).waitFor();
      findings[name] = await axeFindings(page);
    };

    await keypad(page).waitFor();
    await page.keyboard.type("5");
    await tap(page.getByRole("button", { name: /^Charge / }));
    await tap(button(page, "Cash"));
    await named("Payment Successful");
    await expect.poll(() => focusedName(page)).toBe("OK");
    await page.keyboard.press("Enter");
    // `dialog` matches whichever dialog is open, so the old one has to be gone before the next
    // step waits for another.
    await dialog.waitFor({ state: "detached" });

    await tap(button(page, "Bill"));
    await pressAndHoldOpens(button(page, "Tea 120"), dialog);
    await named("Tea");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await dialog.waitFor({ state: "detached" });
    await tap(page.getByRole("button", { name: /^Current Sales/ }));
    await page.getByText("Total ₹0.0").waitFor();
    findings["Bill preview"] = await axeFindings(page);

    await tap(tab(page, "Invoices"));
    const card = page.getByRole("list", { name: "Invoices" }).getByRole("listitem").first();
    await pressAndHoldOpens(card, dialog);
    // The dialog's name is its text run together, hence no space in DeleteThis. The ₹5.0 is the
    // keypad sale charged at the start of this test.
    await named("Customer: Customer<default> Amount : ₹5.0 DeleteThis invoice?");
    await tap(dialog.getByRole("button", { name: "Cancel" }));
    await dialog.waitFor({ state: "detached" });

    await tap(page.getByRole("button", { name: "Add invoice" }));
    await tap(page.getByRole("button", { name: /^DATE/ }));
    await named("Select date");
    console.info(JSON.stringify(findings, null, 1));
    // The expected value is built from the same keys with an empty list for each, so any screen
    // with a finding shows up as a difference under its name.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });
});

describe.skipIf(!hasBrowser)("the focus ring on a screen's title", () => {
  const titleOutline = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      // When the focus is elsewhere, the message names the element that has it, so a comparison
      // with none fails and says why.
      return focused?.tagName === "H1"
        ? getComputedStyle(focused).outlineStyle
        : `not on a title: ${focused?.tagName}`;
    });

  it("is not drawn on a cold start or after a tap, and is after a key", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    await expect.poll(() => titleOutline(page)).toBe("none");
    await tap(tab(page, "Invoices"));
    await tap(page.getByRole("button", { name: "Add invoice" }));
    await page.getByRole("heading", { name: "ADD INVOICES" }).waitFor();
    await expect.poll(() => titleOutline(page)).toBe("none");

    await page.evaluate(() => history.back());
    // The same button opens the same screen as before, this time by Enter, so the change in
    // outline comes from the kind of input.
    await page.getByRole("button", { name: "Add invoice" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "ADD INVOICES" }).waitFor();
    await expect.poll(() => titleOutline(page)).not.toBe("none");
  });
});
