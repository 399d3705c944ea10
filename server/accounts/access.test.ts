/*
 * Runs checkAccess over a table of callers and operations and compares the code of its refusal, or
 * "ok" where it returns none, with what the row expects. The rows use one uid in two states, with
 * a profile naming ledger L1 and with no profile, besides a signed-out caller. Callers and
 * accesses are plain objects handed straight to the function, so no server or store takes part.
 * Separate tests after the table build callers of their own for sharing a ledger, an inherited
 * field and a ledger_id of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { type Access, type Caller, checkAccess } from "./access";

/**
 * The set rows spread this profile, so its three fields decide what counts as a change: a write
 * that leaves out name or ledger_id removes it, and that is refused.
 */
const me: Caller = { uid: "me", profile: { name: "Me", ledger_id: "L1", currency: "₹" } };
const noProfile: Caller = { uid: "me", profile: undefined };

type Case = [string, Caller | undefined, Access, "ok" | "unauthenticated" | "permission-denied"];

/**
 * The number of segments matters as much as their text: within a ledger a list needs exactly three
 * and the other operations four, while a profile path has two.
 */
const doc = (path: string) => path.split("/");

/**
 * Profile writes are judged by the profile they would leave. Merging currency "$" with ledger_id
 * "L1" differs from the stored profile in currency alone and passes, while a set of the currency
 * alone drops name and ledger_id and is refused. The generated currency rows also change only that
 * key, so their refusal comes from isOfferedCurrency.
 */
const cases: Case[] = [
  ["signed out", undefined, { operation: "get", path: doc("users/me") }, "unauthenticated"],
  [
    "signed out, ledger",
    undefined,
    { operation: "list", path: doc("ledgers/L1/invoices") },
    "unauthenticated",
  ],
  ["own profile, read", me, { operation: "get", path: doc("users/me") }, "ok"],
  [
    "own profile, currency",
    me,
    { operation: "merge", path: doc("users/me"), fields: { currency: "S$" } },
    "ok",
  ],
  [
    "own profile, ledger_id",
    me,
    { operation: "merge", path: doc("users/me"), fields: { currency: "$", ledger_id: "L2" } },
    "permission-denied",
  ],
  [
    "own profile, its ledger_id as it is and a currency",
    me,
    { operation: "merge", path: doc("users/me"), fields: { currency: "$", ledger_id: "L1" } },
    "ok",
  ],
  [
    "own profile, set by the currency alone",
    me,
    { operation: "set", path: doc("users/me"), fields: { currency: "$" } },
    "permission-denied",
  ],
  [
    "own profile, set keeping every field but the currency",
    me,
    { operation: "set", path: doc("users/me"), fields: { ...me.profile, currency: "$" } },
    "ok",
  ],
  [
    "own profile, set changing the ledger too",
    me,
    { operation: "set", path: doc("users/me"), fields: { ...me.profile, ledger_id: "L2" } },
    "permission-denied",
  ],
  [
    "own profile, no currency",
    me,
    { operation: "merge", path: doc("users/me"), fields: { currency: null } },
    "ok",
  ],
  ...["€", "₹ ", "", "x".repeat(100_000)].map(
    (currency): Case => [
      `own profile, currency ${JSON.stringify(currency.slice(0, 8))}`,
      me,
      { operation: "merge", path: doc("users/me"), fields: { currency } },
      "permission-denied",
    ],
  ),
  ["own profile, create", me, { operation: "create", path: doc("users/me") }, "permission-denied"],
  ["own profile, delete", me, { operation: "delete", path: doc("users/me") }, "permission-denied"],
  [
    "absent profile, currency",
    noProfile,
    { operation: "merge", path: doc("users/me"), fields: { currency: "$" } },
    "permission-denied",
  ],
  ["other profile, read", me, { operation: "get", path: doc("users/you") }, "permission-denied"],
  ["all profiles", me, { operation: "list", path: doc("users") }, "permission-denied"],
  ["own ledger, list", me, { operation: "list", path: doc("ledgers/L1/invoices") }, "ok"],
  ["own ledger, each collection", me, { operation: "list", path: doc("ledgers/L1/product") }, "ok"],
  ["own ledger, get", me, { operation: "get", path: doc("ledgers/L1/customers/c1") }, "ok"],
  ["own ledger, create", me, { operation: "create", path: doc("ledgers/L1/expenses/e1") }, "ok"],
  ["own ledger, set", me, { operation: "set", path: doc("ledgers/L1/invoices/i1"), fields: {} }, "ok"],
  [
    "own ledger, merge any key",
    me,
    { operation: "merge", path: doc("ledgers/L1/product/p1"), fields: { is_active: true } },
    "ok",
  ],
  ["own ledger, delete", me, { operation: "delete", path: doc("ledgers/L1/product/p1") }, "ok"],
  ["other ledger", me, { operation: "list", path: doc("ledgers/L2/invoices") }, "permission-denied"],
  [
    "other ledger, write",
    me,
    { operation: "create", path: doc("ledgers/L2/invoices/x") },
    "permission-denied",
  ],
  ["the ledger document", me, { operation: "get", path: doc("ledgers/L1") }, "permission-denied"],
  ["all ledgers", me, { operation: "list", path: doc("ledgers") }, "permission-denied"],
  ["unknown sub-collection", me, { operation: "list", path: doc("ledgers/L1/secrets") }, "permission-denied"],
  [
    "nested below a document",
    me,
    { operation: "list", path: doc("ledgers/L1/invoices/i1/notes") },
    "permission-denied",
  ],
  [
    "no profile, ledger",
    noProfile,
    { operation: "list", path: doc("ledgers/L1/invoices") },
    "permission-denied",
  ],
  ["unknown top collection", me, { operation: "list", path: doc("other") }, "permission-denied"],
];

describe("checkAccess", () => {
  it.each(cases)("%s", (_name, caller, access, expected) => {
    const refusal = checkAccess(caller, access);
    expect(refusal?.code ?? "ok").toBe(expected);
  });

  it("lets two users whose profiles name the same ledger share it", () => {
    const other: Caller = { uid: "you", profile: { ledger_id: "L1" } };
    for (const caller of [me, other]) {
      expect(
        checkAccess(caller, { operation: "set", path: doc("ledgers/L1/invoices/i1"), fields: {} }),
      ).toBeUndefined();
    }
  });

  // Object.create puts ledger_id on the prototype, where a plain property read would still find
  // "L1". The refusal depends on the Object.hasOwn test in ownField, which gives undefined here.
  it("reads the profile's own fields only, never one it inherits", () => {
    const inherited: Caller = { uid: "me", profile: Object.create({ ledger_id: "L1" }) };
    expect(checkAccess(inherited, { operation: "list", path: doc("ledgers/L1/invoices") })?.code).toBe(
      "permission-denied",
    );
  });

  // As text, 1n would be "1" and equal the path's second segment, so this holds only while the
  // type is tested and the id is not converted to a string first.
  it("refuses a ledger_id that is not text", () => {
    const odd: Caller = { uid: "me", profile: { ledger_id: 1n } };
    expect(checkAccess(odd, { operation: "list", path: doc("ledgers/1/invoices") })?.code).toBe(
      "permission-denied",
    );
  });
});
