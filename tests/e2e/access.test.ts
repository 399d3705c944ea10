/*
 * Drives the app in a real browser to check that it can be used by touch, by keyboard and with
 * assistive technology: leaving forms, where the focus lands, the size of touch targets, typing on
 * the keypad, and axe's findings on the main screens. Tests open their own page, most with a shop
 * from createShop; openApp without one gives the signed-out start. Helpers find elements by role
 * and accessible name, so a changed label breaks them as a changed behaviour would. The browser is
 * shared and closed once at the end, and without one the suites are skipped.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import {
  baseUrl,
  closeBrowser,
  createShop,
  everyChangeSent,
  hasBrowser,
  openApp,
  type Shop,
} from "./browser";
import { tab } from "./pageModels";
import { tap } from "./touch";

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * The exact match matters: by default a name matches as a substring, so "Settings" would find
 * "Account Settings" as well.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const keypad = (page: Page) => page.getByRole("group", { name: "Keypad" });
/**
 * Matched by its beginning, as the rest of the name is the amount, which changes with the sale:
 * "Charge ₹ 36.0".
 */
const chargeBar = (page: Page) => page.getByRole("button", { name: /^Charge / });

/** The text of the focused element and its tag, once the focus has settled on a heading. */
async function expectFocusOn(page: Page, title: string): Promise<void> {
  // Polled because the focus may move a little after the screen is drawn. The tag is part of the
  // text compared, so a button of the same name does not pass: the Settings screen must give "H1
  // Settings".
  await expect
    .poll(() =>
      page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`),
    )
    .toBe(`H1 ${title}`);
}

async function invoiceCount(page: Page, shop: Shop): Promise<number> {
  // Without this wait a write still on its way would be missed, and a test expecting 0 invoices
  // could pass by mistake.
  await everyChangeSent(page);
  // Asked through the page's own request context, which shares the browser's cookies, so the
  // server sees the session the app has.
  const response = await page.request.get(`${baseUrl}/api/documents/ledgers/${shop.ledgerId}/invoices`);
  return ((await response.json()) as { documents: unknown[] }).documents.length;
}

/**
 * Needs a screen that shows the tabs. Each tap waits for its target to exist, and the last line
 * for the account screen to be drawn.
 */
async function openAccountSettings(page: Page): Promise<void> {
  await tap(tab(page, "More"));
  await tap(button(page, "Settings"));
  await heading(page, "Settings").waitFor();
  await tap(button(page, "Account Settings"));
  await heading(page, "Personal Information").waitFor();
}

/**
 * The operators need their codes spelled out; a digit falls through to the pattern in
 * pressOnNumberPad, where "3" becomes "Numpad3".
 */
const numberPadCodes: Record<string, string> = {
  "*": "NumpadMultiply",
  "/": "NumpadDivide",
  "-": "NumpadSubtract",
  "+": "NumpadAdd",
};

/**
 * Presses the number pad's key for `character` with Num Lock on, as a counter's pad is used (the driver's
 * own number pad keys are those of Num Lock off).
 */
async function pressOnNumberPad(page: Page, character: string): Promise<void> {
  // Sent over the DevTools protocol, which Playwright offers for Chromium alone. Location 3 is the
  // DOM's value for the number pad, and `text` makes the key down count as typing a character.
  const pad = await page.context().newCDPSession(page);
  const key = { key: character, code: numberPadCodes[character] ?? `Numpad${character}`, location: 3 };
  await pad.send("Input.dispatchKeyEvent", { type: "keyDown", ...key, text: character });
  await pad.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
  await pad.detach();
}

/** What the keypad shows: the expression and the charge bar. */
async function keypadShows(page: Page): Promise<[string, string]> {
  // Reading the text fails if more than one element matches, so the keypad screen may hold a
  // single span with dir=ltr.
  const expression = await page.locator("span[dir=ltr]").textContent();
  return [expression ?? "", (await chargeBar(page).textContent()) ?? ""];
}

afterAll(async () => {
  await closeBrowser();
});

describe.skipIf(!hasBrowser)("the ways out", () => {
  it("closes the add-invoice form by its back arrow, writing nothing, the focus on each screen's title", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await tap(tab(page, "Invoices"));
    await tap(button(page, "Add invoice"));
    await heading(page, "ADD INVOICES").waitFor();
    await expectFocusOn(page, "ADD INVOICES");
    await page.getByRole("textbox", { name: "Amount" }).waitFor();
    // The whole box opens its drop-down, its caption at the far end from the entry shown included.
    await tap(page.getByText("Select Payment Type"));
    await page.getByRole("option", { name: "UPI" }).waitFor();
    await tap(page.getByRole("option", { name: "UPI" }));
    await expect.poll(() => page.getByRole("combobox", { name: "Payment Type" }).textContent()).toBe("UPI");

    await tap(button(page, "Back"));
    await heading(page, "Invoices").waitFor();
    await expectFocusOn(page, "Invoices");
    // The form must be gone from the page, not merely covered by the list.
    expect(await heading(page, "ADD INVOICES").count()).toBe(0);
    expect(await invoiceCount(page, shop)).toBe(0);
  });

  it("closes account settings by their back arrow, by touch and by keyboard", async () => {
    const page = await openApp(createShop());
    await openAccountSettings(page);
    await expectFocusOn(page, "Account Settings");
    await tap(button(page, "Back"));
    await expectFocusOn(page, "Settings");

    await tap(button(page, "Account Settings"));
    await expectFocusOn(page, "Account Settings");
    // The back arrow stands just before the title.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Settings");
  });
});

/** Whether a finger anywhere in the 48 x 48 square around `target`'s middle lands on it. */
function takesTheWholeSquare(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Probes the four corners, half a pixel inside the square so that rounding at the edge does
    // not matter: a middle at (100, 40) gives x of 76.5 and 123.5, y of 16.5 and 63.5.
    const corners = [-23.5, 23.5].flatMap((dx) => [-23.5, 23.5].map((dy) => [x + dx, y + dy] as const));
    // An icon inside the button counts through closest(). A corner outside the viewport or covered
    // by another element makes the answer false.
    return corners.every(([cx, cy]) => document.elementFromPoint(cx, cy)?.closest("button") === element);
  });
}

describe.skipIf(!hasBrowser)("the icon buttons", () => {
  it("take a finger anywhere in 48 x 48 around their middle", async () => {
    const page = await openApp(createShop());
    await tap(tab(page, "Customers"));
    const filter = button(page, "Filter");
    await filter.waitFor();
    // The button is drawn narrower than 48, so the square checked next has to reach beyond its
    // visible box.
    expect(await filter.evaluate((element) => element.getBoundingClientRect().width)).toBeLessThan(48);
    expect(await takesTheWholeSquare(filter)).toBe(true);
    await tap(filter);
    const back = button(page, "Back");
    await back.waitFor();
    expect(await takesTheWholeSquare(back)).toBe(true);
  });
});

describe.skipIf(!hasBrowser)("the focus", () => {
  it("is drawn on the Keypad and Bill toggles, the charge bar and the keys when reached by Tab", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    // The focus starts on the title, and the four Tab presses below are counted from there.
    await expectFocusOn(page, "Current Sale");
    const reached: string[] = [];
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement;
          const { outlineStyle, outlineWidth } = getComputedStyle(focused);
          return `${focused.getAttribute("aria-label") ?? focused.textContent}: ${outlineStyle} ${outlineWidth}`;
        }),
      );
    }
    // The order is part of the check: it is the order in which Tab reaches the controls.
    expect(reached).toEqual([
      "Keypad: solid 3px",
      "Bill: solid 3px",
      "Charge ₹ 0.00: solid 3px",
      "C clear: solid 3px",
    ]);
  });
});

describe.skipIf(!hasBrowser)("a signed-out start", () => {
  it("leaves no error in the console and no failed request", async () => {
    const page = await openApp();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    // The listeners were added after the first load, so the reload is what lets them hear a whole
    // start.
    await page.reload();
    await button(page, "Login").waitFor();
    // Leaves time for requests and messages that come after the Login button is drawn.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!hasBrowser)("the keypad on a hardware keyboard", () => {
  it("gives the states the on-screen keys give, the number pad's keys alike", async () => {
    const page = await openApp(createShop());
    await keypad(page).waitFor();
    // Gathers eight states: four for the keys, then Backspace, Escape, the number pad's whole
    // expression, and Delete. The taps below must yield the same eight in the same order, as the
    // lists are compared by position.
    const typed: [string, string][] = [];
    for (const key of ["1", "2", "+", "3"]) {
      await page.keyboard.press(key);
      typed.push(await keypadShows(page));
    }
    await page.keyboard.press("Backspace");
    typed.push(await keypadShows(page));
    await page.keyboard.press("Escape");
    typed.push(await keypadShows(page));
    for (const key of "12*3-6") await pressOnNumberPad(page, key);
    typed.push(await keypadShows(page));
    await pressOnNumberPad(page, "/");
    await page.keyboard.press("Delete");
    typed.push(await keypadShows(page));

    const tapped: [string, string][] = [];
    // DEL is the counterpart of Backspace, and C that of Escape.
    for (const key of ["1", "2", "+", "3", "DEL delete", "C clear"]) {
      await tap(keypad(page).getByRole("button", { name: key, exact: true }));
      tapped.push(await keypadShows(page));
    }
    for (const key of ["1", "2", "multiply", "3", "minus", "6"]) {
      await tap(keypad(page).getByRole("button", { name: key, exact: true }));
    }
    tapped.push(await keypadShows(page));
    // Pairs with Delete above, which must clear everything, the "/" just typed included.
    await tap(keypad(page).getByRole("button", { name: "C clear" }));
    tapped.push(await keypadShows(page));

    expect(typed).toEqual(tapped);
    // Agreement alone would also hold if both ways were wrong alike, so the amounts are pinned
    // too. After the 3 is deleted the bar still shows 15.0.
    expect(typed.slice(0, 5)).toEqual([
      ["1", "Charge ₹ 1.0"],
      ["12", "Charge ₹ 12.0"],
      ["12+", "Charge ₹ 12.0"],
      ["12+3", "Charge ₹ 15.0"],
      ["12+", "Charge ₹ 15.0"],
    ]);
    // 12 * 3 is 36, less 6 is 30.
    expect(typed[6]).toEqual(["12*3-6", "Charge ₹ 30.0"]);
  });

  it("charges on Enter, and Enter in the add-invoice amount registers", async () => {
    const shop = createShop();
    const page = await openApp(shop);
    await keypad(page).waitFor();
    // With nothing entered, Enter asks for an amount instead of going on to payment.
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Enter amount" }).waitFor();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before typing, or the digits might not reach the keypad.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.keyboard.type("36");
    await page.keyboard.press("NumpadEnter");
    await heading(page, "Mode of Payment").waitFor();
    await expectFocusOn(page, "Mode of Payment");
    // Keys typed on the payment screen leave the keypad beneath alone.
    await page.keyboard.type("9");
    await tap(button(page, "Back"));
    // Had the 9 reached the keypad, the expression would be "369".
    expect(await keypadShows(page)).toEqual(["36", "Charge ₹ 36.0"]);

    await tap(tab(page, "Invoices"));
    await tap(button(page, "Add invoice"));
    const amount = page.getByRole("textbox", { name: "Amount" });
    await amount.waitFor();
    // The refused amount leaves the form open. The count of 1 at the end shows that this first
    // Enter registered nothing.
    await amount.fill("abc");
    await amount.press("Enter");
    await page.getByText("Invalid input").waitFor();
    await page.getByRole("textbox", { name: "Address" }).fill("MG Road");
    await amount.fill("250");
    await amount.press("Enter");
    await heading(page, "Invoices").waitFor();
    await expect.poll(() => invoiceCount(page, shop)).toBe(1);
  });
});

/**
 * `shown` is handed back without waiting. A locator looks nothing up until it is used, so it can
 * be made before the tap that brings its element.
 */
async function tapThenSee(target: Locator, shown: Locator): Promise<Locator> {
  await tap(target);
  return shown;
}

describe.skipIf(!hasBrowser)("the main screens, checked by axe at 360 x 740", () => {
  it("have no findings beyond the kept colour pairs", async () => {
    // Each step goes from the screen before to the next, and gives what shows once it is drawn.
    const screens: [string, (page: Page) => Promise<Locator>][] = [
      ["Generate: keypad", async (page) => keypad(page)],
      ["Generate: bill", (page) => tapThenSee(button(page, "Bill"), page.getByText("Charge ₹ : 0.0"))],
      ["Invoices", (page) => tapThenSee(tab(page, "Invoices"), heading(page, "Invoices"))],
      [
        "Add invoice",
        (page) => tapThenSee(button(page, "Add invoice"), page.getByRole("textbox", { name: "Amount" })),
      ],
      [
        "Products",
        async (page) => {
          // The step before left the add-invoice form open, so this one closes it first.
          // Reordering the list breaks such steps.
          await tap(button(page, "Back"));
          return tapThenSee(tab(page, "Products"), heading(page, "Products"));
        },
      ],
      ["Customers", (page) => tapThenSee(tab(page, "Customers"), heading(page, "Customers"))],
      ["More", (page) => tapThenSee(tab(page, "More"), button(page, "Settings"))],
      ["Settings", (page) => tapThenSee(button(page, "Settings"), heading(page, "Settings"))],
      [
        "Account settings",
        (page) => tapThenSee(button(page, "Account Settings"), heading(page, "Personal Information")),
      ],
    ];
    const page = await openApp(createShop());
    const findings: Record<string, string[]> = {};
    for (const [name, open] of screens) {
      // The inner await makes the move, the outer one waits until the screen is drawn; axe would
      // otherwise examine the screen before it.
      await (await open(page)).waitFor();
      findings[name] = await axeFindings(page);
    }
    // Sign-in cannot be reached by the steps above, which are signed in, so it gets a page of its
    // own.
    const signedOut = await openApp();
    await button(signedOut, "Login").waitFor();
    findings["Sign-in"] = await axeFindings(signedOut);
    // Printed before the check, so that the full findings are in the output even when it fails.
    console.info(JSON.stringify(findings, null, 1));
    // Expects an empty list under each name gathered, so a failure shows which screens have
    // findings.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });

  it("shows the Tamil button's label at a contrast of 4.5:1 or more", async () => {
    const page = await openApp(createShop());
    await tap(tab(page, "More"));
    await tap(button(page, "Settings"));
    await tap(button(page, "Language & Currency"));
    await tap(button(page, "Language"));
    const colours = await button(page, "Tamil").evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    });
    expect(contrast(colours[0] ?? "", colours[1] ?? "")).toBeGreaterThanOrEqual(4.5);
  });
});

/** WCAG's contrast ratio of two CSS rgb() colours. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // Takes the first three whole numbers, so the alpha of an rgba() colour is ignored. Each
    // channel is scaled to 0..1 and made linear before weighting.
    const [r, g, b] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the order of the arguments does not matter. White and black have luminances 1
  // and 0, which gives 1.05 / 0.05 = 21, the highest ratio; two equal colours give 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
