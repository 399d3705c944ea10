/*
 * Pins the unit list, its default and the drop-down's entries.
 */
import { expect, it } from "vitest";
import { defaultUnitType, unitChoices, unitTypes } from "./unitTypes";

it("lists the twelve unit types in order, with the piece as the default", () => {
  expect(unitTypes).toEqual(["ltr", "pc", "box", "cm", "dz", "ft", "g", "in", "kg", "km", "lb", "mg"]);
  expect(defaultUnitType).toBe(unitTypes[1]);
});

it("offers a stored unit outside the list after the list, so it can still be shown", () => {
  // `toBe` demands the very same array, not a copy. Matching is case-sensitive, so "Kg" counts as
  // unlisted.
  expect(unitChoices("kg")).toBe(unitTypes);
  expect(unitChoices("Kg")).toEqual([...unitTypes, "Kg"]);
});
