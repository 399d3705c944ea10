/**
 * The search key of a customer: the first UTF-16 code unit of the full name, upper-cased by the
 * standard Unicode case mapping. The mapping may give more than one character ("ß" gives "SS"); that
 * result is kept, so the key of a stored name and of a typed name agree. A character without an
 * upper-case form (a Tamil letter, a digit, a blank) is kept as it is; a lone surrogate stays unchanged.
 *
 * Throws a RangeError for an empty name: there is no first character, and a customer written with
 * no key could never be found.
 */
export function searchKey(fullName: string): string {
  const first = fullName[0];
  if (first === undefined) throw new RangeError("A search key needs a non-empty full name");
  return first.toUpperCase();
}
