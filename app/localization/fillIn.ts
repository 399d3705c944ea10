/**
 * A translated text with its `{name}` places filled in: "{count} changes" with count 3 gives "3 changes".
 * A missing text gives an empty one, as a missing translation shows nothing.
 */
export function fillIn(text: string | undefined, values: Readonly<Record<string, string | number>>): string {
  return (text ?? "").replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
