/** What a required field shows when it holds nothing but blanks, on the screens that word it so. */
export const REQUIRED_FIELD_MESSAGE = "This is a required field";

/** A required field fails when its text, with blanks removed at both ends, is empty. */
export function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** `message` when a required field's text is blank, else no message. */
export function requiredError(text: string, message: string): string | undefined {
  return isBlank(text) ? message : undefined;
}
