import { DatabaseError } from "../../../common/errors";
import { PathError } from "../../../common/paths";

/** A malformed path is the caller's mistake: report it as such before anything is sent. */
export function checkedPath<T>(parse: (path: string) => T, path: string): string {
  try {
    parse(path);
    return path;
  } catch (error) {
    if (error instanceof PathError) throw new DatabaseError("invalid-argument", error.message);
    throw error;
  }
}
