/*
 * Checks the translation table from two sides. The first group drives load and translate with JSON
 * from a stub loader, so the conversion of values and the refusal of bad files are tested without
 * touching the disk. The second reads the shipped en, hi and ta files and holds them against one
 * list of keys, and against the keys of en.json.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "./appLocalizations";

/**
 * Records the paths asked for, and checks the result of load itself, so a test that gets past this
 * helper has a filled table.
 */
async function loaded(json: string) {
  const paths: string[] = [];
  const localizations = new AppLocalizations({ languageCode: "ta" }, async (path) => {
    paths.push(path);
    return json;
  });
  await expect(localizations.load()).resolves.toBe(true);
  return { localizations, paths };
}

describe("AppLocalizations", () => {
  it("reads the file of its language", async () => {
    const { paths } = await loaded("{}");
    expect(paths).toEqual(["i18n/ta.json"]);
  });

  // Non-text values come back as text: 5 gives "5". An empty text stays empty, while a key that is
  // absent gives undefined.
  it.each([
    ['{"Settings": "அமைப்புகள்"}', "Settings", "அமைப்புகள்"],
    ['{"Filter": 5}', "Filter", "5"],
    ['{"Filter": 2.5}', "Filter", "2.5"],
    ['{"Filter": true}', "Filter", "true"],
    ['{"Filter": ""}', "Filter", ""],
    ['{"Filter": "x"}', "Search", undefined],
  ])("in %s, %s gives %j", async (json, key, text) => {
    const { localizations } = await loaded(json);
    expect(localizations.translate(key)).toBe(text);
  });

  it("gives nothing before it has loaded", () => {
    expect(new AppLocalizations({ languageCode: "en" }).translate("Settings")).toBeUndefined();
  });

  // The first three parse as JSON but are an array, a string and null, which the object check
  // refuses; the lone brace already fails in JSON.parse.
  it.each(["[]", '"text"', "null", "{"])("refuses the file %s", async (json) => {
    const localizations = new AppLocalizations({ languageCode: "en" }, async () => json);
    await expect(localizations.load()).rejects.toThrow();
  });
});

const requiredKeys = [
  "ADD INVOICES",
  "Account Settings",
  "Address",
  "Address is required",
  "Amount",
  "Amount is required",
  "AppTitle",
  "Cancel",
  "Company Info",
  "Currency",
  "Customer",
  "DATE",
  "Delete",
  "Enter Address",
  "Enter Amount",
  "Filter",
  "Invoices",
  "Language",
  "Language & Currency",
  "No records found",
  "Payment Type",
  "Register",
  "Search",
  "Select Customer",
  "Select Payment Type",
  "Settings",
  "Something went wrong. Please try again.",
  "This invoice?",
  "You have given an invalid input. Try again.",
  // What the app says of the changes it keeps unsent.
  "Changes of an earlier account",
  "Send them",
  "Discard them",
  "Signed out",
  "Sign in",
  "Saved on this device. It will be sent once you sign in again.",
  "Changes not sent yet",
  "Wait for them",
  "Log out anyway",
];

/**
 * Found from this module's own location, so the working directory of the test run does not matter.
 */
function translationFile(code: string): Record<string, unknown> {
  const folder = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "i18n");
  return JSON.parse(readFileSync(join(folder, `${code}.json`), "utf8"));
}

describe("the translation files", () => {
  it.each(["en", "hi", "ta"])("%s.json holds a text for every key the screens look up", (code) => {
    const file = translationFile(code);
    for (const key of requiredKeys) expect(typeof file[key], key).toBe("string");
    // Works in both directions: a key that en.json lacks fails just as a missing one does.
    expect(Object.keys(file).sort()).toEqual(Object.keys(translationFile("en")).sort());
  });

  it("holds the English texts themselves in en.json, apart from the title of the language screen", () => {
    const english = translationFile("en");
    for (const key of requiredKeys.filter((key) => key !== "AppTitle")) expect(english[key]).toBe(key);
  });

  it.each(["hi", "ta"])("translates every text in %s.json", (code) => {
    const file = translationFile(code);
    for (const key of requiredKeys) expect(file[key], key).not.toBe(key);
  });
});
