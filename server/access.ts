import type { Fields } from "../common/values";
import { ApiError } from "./apiError";

export const LEDGER_COLLECTIONS = ["invoices", "customers", "product", "expenses"] as const;

/** The one profile field a user may change. */
const OWN_PROFILE_KEYS = ["currency"];

export interface Caller {
  uid: string;
  /** The caller's profile document, when it exists. */
  profile: Fields | undefined;
}

/** An operation on a path given as segments: "list" (read, query or listen) on a collection, the rest on a document. */
export type Access =
  | { operation: "list"; path: readonly string[] }
  | { operation: "get" | "create" | "replace" | "delete"; path: readonly string[] }
  | { operation: "merge"; path: readonly string[]; keys: readonly string[] };

/**
 * Whether a caller may do an operation: the refusal, or undefined when allowed. A user reads its own
 * profile and changes only its currency; it reads and writes the four collections of the ledger its
 * profile names, which it shares with every user whose profile names the same ledger. Nothing else.
 */
export function checkAccess(caller: Caller | undefined, access: Access): ApiError | undefined {
  if (!caller) return new ApiError("unauthenticated", "Sign in first");
  const { path } = access;
  if (path.length === 2 && path[0] === "users" && path[1] === caller.uid) {
    if (access.operation === "get") return undefined;
    if (
      access.operation === "merge" &&
      caller.profile &&
      access.keys.every((k) => OWN_PROFILE_KEYS.includes(k))
    ) {
      return undefined;
    }
    return new ApiError(
      "permission-denied",
      "Of its profile a user may only read it and change its currency",
    );
  }
  const ledgerId = caller.profile?.ledger_id;
  const inOwnLedger =
    typeof ledgerId === "string" &&
    path[0] === "ledgers" &&
    path[1] === ledgerId &&
    (LEDGER_COLLECTIONS as readonly string[]).includes(path[2] ?? "");
  const shapeFits = access.operation === "list" ? path.length === 3 : path.length === 4;
  if (inOwnLedger && shapeFits) return undefined;
  return new ApiError("permission-denied", `No access to ${path.join("/")}`);
}
