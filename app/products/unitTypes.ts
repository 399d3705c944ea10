/** The unit types a product is sold in, stored and shown exactly as written. */
export const unitTypes: readonly string[] = Object.freeze([
  "ltr",
  "pc",
  "box",
  "cm",
  "dz",
  "ft",
  "g",
  "in",
  "kg",
  "km",
  "lb",
  "mg",
]);

/** A new product is sold by the piece; deliberately the second entry, not the first. */
export const defaultUnitType = "pc";

/**
 * The drop-down's entries for a product whose unit is `current`: the fixed list, and `current` after it
 * when the document holds a unit outside it, so that the drop-down can still show what is stored.
 */
export function unitChoices(current: string): readonly string[] {
  return unitTypes.includes(current) ? unitTypes : [...unitTypes, current];
}
