/*
 * Searches the text of the rules file with regular expressions and compares the names, lists and
 * numbers found there with the constants of the shared layout, so that a change to one side alone
 * fails a test. The rules are never run, so this checks their wording and not the decisions they
 * give. The text is loaded once and narrowed in steps: `fitsLayout` names the validator of a
 * collection, and that name then finds the function body whose checks are gathered. Because the
 * patterns follow literal spelling and spacing, a reworded rule can fail here with its meaning
 * unchanged.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  AMOUNT_LIMIT,
  CURRENCY_SYMBOLS,
  DATE_YEARS,
  DOCUMENT_LAYOUT,
  type FieldKind,
  LEDGER_COLLECTIONS,
  LEDGER_ID_FIELD,
  LEDGERS,
  MAX_BILL_LINES,
  MAX_TEXT_LENGTH,
  OWN_PROFILE_FIELD,
  PAYMENT_TYPES,
  PROFILES,
  REQUIRED_FIELDS,
  WALK_IN_CUSTOMER_NAME,
} from "../common/layout";

// The cloud rules cannot import the layout, so they are read as text and held to it here.
const rules = readFileSync(new URL("./firestore.rules", import.meta.url), "utf8");

/**
 * Keyed by the type names passed to `typedOrNull`; text is absent because the rules check it
 * through `textOrNull`.
 */
const RULE_KINDS: Record<string, FieldKind> = {
  int: "whole number",
  number: "number",
  timestamp: "timestamp",
  bool: "true or false",
  list: "bill lines",
};

/** The quoted texts of a rules list such as ['a', 'b']. */
function listItems(list: string): string[] {
  return [...list.matchAll(/'([^']*)'/g)].map((match) => match[1] as string);
}

/** The first group of the one match of `pattern` in `text`. */
function onlyMatch(text: string, pattern: RegExp): string {
  // `matchAll` throws on a pattern without the g flag, so it is added here and callers leave it
  // out.
  const matches = [...text.matchAll(new RegExp(pattern, "g"))];
  expect(matches.length, `${pattern} once`).toBe(1);
  return matches[0]?.[1] ?? "";
}

/** The keys a rules function lets a document hold, and the kind each key's check allows. */
function checkedFields(functionName: string): { allowed: string[]; kinds: Record<string, FieldKind> } {
  // The body is taken up to the first closing brace, so a validator that contained braces of its
  // own would be cut short.
  const body = onlyMatch(rules, new RegExp(`function ${functionName}\\(d\\) \\{([^}]*)\\}`));
  const allowed = listItems(onlyMatch(body, /d\.keys\(\)\.hasOnly\((\[[^\]]*\])\)/));
  const kinds: Record<string, FieldKind> = {};
  const check = (key: string, kind: FieldKind) => {
    // Without this, a second check of the same key would silently replace the first.
    expect(kinds, `one check of ${key} in ${functionName}`).not.toHaveProperty(key);
    kinds[key] = kind;
  };
  // A key checked in some other way is not gathered, and then shows up as missing when the kinds
  // are compared with the layout.
  for (const [, key = ""] of body.matchAll(/textOrNull\(d, '([^']*)'\)/g)) check(key, "text");
  for (const [, key = "", type = ""] of body.matchAll(/typedOrNull\(d, '([^']*)', '([^']*)'\)/g)) {
    expect(RULE_KINDS, `the rules' type ${type}`).toHaveProperty(type);
    check(key, RULE_KINDS[type] as FieldKind);
  }
  return { allowed, kinds };
}

/** Which rules function judges the documents of each collection, as `fitsLayout` says. */
function validatorsByCollection(): Record<string, string> {
  const body = onlyMatch(rules, /function fitsLayout\(collection, d\) \{([^}]*)\}/);
  // For example, `collection == 'a' && f(d)` gives `{ a: "f" }`.
  return Object.fromEntries(
    [...body.matchAll(/collection == '([^']*)' && (\w+)\(d\)/g)].map(([, collection, name]) => [
      collection,
      name,
    ]),
  );
}

describe("the cloud rules agree with the document layout", () => {
  // Runs while the tests are being collected, since the tests below share the result.
  const validators = validatorsByCollection();

  it("judge each ledger collection, and only those", () => {
    expect(Object.keys(validators).sort()).toEqual([...LEDGER_COLLECTIONS].sort());
    const ledgerMatch = onlyMatch(rules, /match \/(\w+)\/\{ledgerId\}\/\{collection\}\/\{documentId\}/);
    expect(ledgerMatch).toBe(LEDGERS);
    expect(listItems(onlyMatch(rules, /collection in (\[[^\]]*\])/)).sort()).toEqual(
      [...LEDGER_COLLECTIONS].sort(),
    );
  });

  it.each(LEDGER_COLLECTIONS)("allow the fields of %s with their kinds", (collection) => {
    // A collection without a validator gives an empty name, which matches no function and fails in
    // `onlyMatch`.
    const { allowed, kinds } = checkedFields(validators[collection] ?? "");
    const layout: Record<string, FieldKind> = DOCUMENT_LAYOUT[collection];
    expect(allowed.sort()).toEqual(Object.keys(layout).sort());
    expect(kinds).toEqual(layout);
  });

  it("bound a bill's lines as the server does", () => {
    expect(onlyMatch(rules, /type == 'list' && data\[key\] is list && data\[key\]\.size\(\) <= (\d+)/)).toBe(
      String(MAX_BILL_LINES),
    );
  });

  it("let a user change only its currency, to one the app offers, and find its ledger in its profile", () => {
    expect(onlyMatch(rules, /match \/(\w+)\/\{uid\}/)).toBe(PROFILES);
    expect(listItems(onlyMatch(rules, /affectedKeys\(\)\.hasOnly\((\[[^\]]*\])\)/))).toEqual([
      OWN_PROFILE_FIELD,
    ]);
    const offered = onlyMatch(rules, /function offeredCurrency\(d\) \{([^}]*)\}/);
    expect(offered).toContain(`'${OWN_PROFILE_FIELD}' in d`);
    // Compared unsorted, so the symbols must stand in the same order on both sides.
    expect(listItems(onlyMatch(offered, /in (\[[^\]]*\])/))).toEqual(CURRENCY_SYMBOLS);
    expect(onlyMatch(rules, /documents\/(\w+)\/\$\(request\.auth\.uid\)\)\.data\.\w+/)).toBe(PROFILES);
    expect(onlyMatch(rules, /\$\(request\.auth\.uid\)\)\.data\.(\w+)/)).toBe(LEDGER_ID_FIELD);
  });

  it("hold the bounds of a ledger's documents", () => {
    expect(onlyMatch(rules, /is string && \(data\[key\]\.size\(\) <= (\d+) /)).toBe(String(MAX_TEXT_LENGTH));
    const limit = onlyMatch(rules, /function withinLimit\(n\) \{([^}]*)\}/);
    expect(limit).toContain(`n >= -${AMOUNT_LIMIT} && n <= ${AMOUNT_LIMIT}`);
    const years = [...rules.matchAll(/timestamp\.date\((\d+), 1, 1\)/g)].map((match) => Number(match[1]));
    // Order and count matter: the lower year comes first in the rules, and a third such date would
    // fail.
    expect(years).toEqual([DATE_YEARS.from, DATE_YEARS.until]);
    for (const collection of LEDGER_COLLECTIONS) {
      const body = onlyMatch(rules, new RegExp(`function ${validators[collection]}\\(d\\) \\{([^}]*)\\}`));
      const required = [...body.matchAll(/present\(d, '([^']*)'\)/g)].map((match) => match[1]);
      // The `present` calls must follow the order of `REQUIRED_FIELDS`, unlike the allowed keys,
      // which are sorted before comparing.
      expect(required, collection).toEqual([...REQUIRED_FIELDS[collection]]);
    }
    expect(listItems(onlyMatch(rules, /d\.payment_type in (\[[^\]]*\])/))).toEqual([...PAYMENT_TYPES]);
    expect(onlyMatch(rules, /get\('full_name', null\) == '([^']*)'/)).toBe(WALK_IN_CUSTOMER_NAME);
  });
});
