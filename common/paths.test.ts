/*
 * Checks how parsePath sorts and refuses paths, and the form and uniqueness of generated ids.
 */
import { describe, expect, it } from "vitest";
import { isValidId, newDocumentId, PathError, parsePath } from "./paths";

describe("paths", () => {
  it("tells collections from documents by their number of segments", () => {
    expect(parsePath("ledgers/demo/invoices")).toMatchObject({ kind: "collection" });
    expect(parsePath("ledgers/demo/invoices/abc")).toMatchObject({
      kind: "document",
      collection: "ledgers/demo/invoices",
      id: "abc",
    });
  });

  // The last two cases sit just past a limit: an id of 129 characters against 128, and 13 segments
  // against 12.
  it.each([
    "",
    "users/",
    "/users",
    "users//x",
    "users/a b",
    "users/..",
    "users/ä",
    `users/${"x".repeat(129)}`,
    "a/b/c/d/e/f/g/h/i/j/k/l/m",
  ])("refuses the path %j", (path) => {
    expect(() => parsePath(path)).toThrow(PathError);
  });

  it("makes 20-character ids of letters and digits that do not repeat", () => {
    // With 62^20 possible ids, a repeat among 1000 would point to broken randomness, not chance.
    const ids = new Set(Array.from({ length: 1000 }, newDocumentId));
    expect(ids.size).toBe(1000);
    for (const id of ids) {
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(isValidId(id)).toBe(true);
    }
  });
});
