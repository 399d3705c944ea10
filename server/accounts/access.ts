import { ApiError } from "../../common/apiError";
import {
  LEDGER_COLLECTIONS,
  LEDGER_ID_FIELD,
  LEDGERS,
  OWN_PROFILE_FIELD,
  PROFILES,
} from "../../common/layout";
import { type Fields, type Value, valuesEqual } from "../../common/values";
import { isOfferedCurrency } from "../store/documentTypes";

export interface Caller {
  uid: string;
  /** The caller's profile document, when it exists. */
  profile: Fields | undefined;
}

/**
 * An operation on a path given as segments: "list" (read, query or listen) on a collection, the rest on
 * a document; a set or a merge with the fields it writes.
 */
export type Access =
  | { operation: "list"; path: readonly string[] }
  | { operation: "get" | "create" | "delete"; path: readonly string[] }
  | { operation: "set" | "merge"; path: readonly string[]; fields: Fields };

/**
 * Whether a caller may do an operation: the refusal, or undefined when allowed. A user reads its own
 * profile and changes only its currency; it reads and writes the collections of the ledger its
 * profile names, which it shares with every user whose profile names the same ledger. Nothing else.
 */
export function checkAccess(caller: Caller | undefined, access: Access): ApiError | undefined {
  if (!caller) return new ApiError("unauthenticated", "Sign in first");
  const { path } = access;
  if (path.length === 2 && path[0] === PROFILES && path[1] === caller.uid) {
    if (access.operation === "get") return undefined;
    if (caller.profile && (access.operation === "merge" || access.operation === "set")) {
      // Judged by what the write makes of the profile, as the cloud rules judge it: a merge and a set of
      // the whole profile that change nothing but an offered currency are the same change.
      const after = access.operation === "merge" ? { ...caller.profile, ...access.fields } : access.fields;
      const changed = changedKeys(caller.profile, after);
      if (
        changed.every((key) => key === OWN_PROFILE_FIELD) &&
        isOfferedCurrency(ownField(after, OWN_PROFILE_FIELD))
      ) {
        return undefined;
      }
    }
    return new ApiError(
      "permission-denied",
      "Of its profile a user may only read it and change its currency to one the app offers",
    );
  }
  const ledgerId = caller.profile && ownField(caller.profile, LEDGER_ID_FIELD);
  const inOwnLedger =
    typeof ledgerId === "string" &&
    path[0] === LEDGERS &&
    path[1] === ledgerId &&
    (LEDGER_COLLECTIONS as readonly string[]).includes(path[2] ?? "");
  const shapeFits = access.operation === "list" ? path.length === 3 : path.length === 4;
  if (inOwnLedger && shapeFits) return undefined;
  return new ApiError("permission-denied", `No access to ${path.join("/")}`);
}

function ownField(fields: Fields, key: string): Value | undefined {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

/** The keys a write adds, removes or changes. */
function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const [was, is] = [ownField(before, key), ownField(after, key)];
    return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
  });
}
