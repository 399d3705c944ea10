/*
 * Checks that `User.from` reads a profile through the shared reader: absent keys and nulls become
 * undefined, and a value that is not text fails with an error naming its key.
 */
import { describe, expect, it } from "vitest";
import type { Value } from "../../../common/values";
import { RecordFormatError } from "./recordFields";
import { User } from "./user";

const profile = { name: "Asha", mail: "asha@example.com", ledger_id: "demo", currency: "₹" };

describe("User.from", () => {
  it("reads every key, the id from the argument", () => {
    expect(User.from("uid-1", profile)).toEqual(
      new User({ id: "uid-1", name: "Asha", mail: "asha@example.com", ledgerId: "demo", currency: "₹" }),
    );
  });

  // `mail` and `ledger_id` are missing and `currency` is null, so both forms of absence are
  // covered.
  it("reads missing keys and null values as absent", () => {
    const user = User.from("uid-1", { name: "Asha", currency: null });
    expect(user.ledgerId).toBeUndefined();
    expect(user.currency).toBeUndefined();
    expect(user.mail).toBeUndefined();
  });

  // `false` and 7n must fail rather than be read as absent or turned into text.
  it.each<[string, Value]>([
    ["ledger_id", 7n],
    ["currency", 1.5],
    ["name", false],
  ])("fails when %s holds %s instead of text", (key, value) => {
    const read = () => User.from("uid-1", { ...profile, [key]: value });
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(`"${key}"`);
  });
});
