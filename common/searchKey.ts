/**
 * The search key of a customer: the first character (code point) of the full name, upper-cased by the
 * standard Unicode case mapping. The mapping may give more than one character ("ß" gives "SS"); that
 * result is kept, so the key of a stored name and of a typed name agree. A character without an
 * upper-case form (a Tamil letter, a digit, a blank, an emoji) is kept as it is. A character beyond the
 * first 65536 takes two UTF-16 code units, and both belong to the key: one alone is no text the database
 * can store.
 *
 * Throws a RangeError for an empty name: there is no first character, and a customer written with
 * no key could never be found.
 */
export function searchKey(fullName: string): string {
  const first = firstCharacter(fullName);
  if (first === "") throw new RangeError("A search key needs a non-empty full name");
  return first.toUpperCase();
}

/** The first character (code point) of `text`: one or two UTF-16 code units, or "" for "". */
export function firstCharacter(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first);
}
