import { firstCharacter, searchKey } from "../../common/searchKey";
import type { Customer } from "../services/models/customer";

/**
 * The customer search by the beginning of a name. The first character typed fetches, once, the customers
 * whose search key is that character upper-cased; the following characters narrow them on the device.
 */
export interface CustomerSearchState {
  text: string;
  /** The search key the candidates belong to (or are being fetched for); none before a fetch or after a failed one. */
  key: string | undefined;
  /** The query under way, if any: only its answer is taken, so an answer for an old key never shows. */
  pending: SearchQuery | undefined;
  /** The id of the last query started; the next one gets a higher one. */
  lastQueryId: number;
  candidates: readonly Customer[];
  /** The candidates shown as results, in candidates order. */
  matches: readonly Customer[];
}

export interface SearchQuery {
  id: number;
  /** The text typed when the query was started; the query asks for its search key. */
  text: string;
}

export type SearchEvent =
  | { type: "typed"; text: string }
  | { type: "answered"; queryId: number; customers: readonly Customer[] }
  | { type: "failed"; queryId: number };

export const emptySearch: CustomerSearchState = {
  text: "",
  key: undefined,
  pending: undefined,
  lastQueryId: 0,
  candidates: [],
  matches: [],
};

export function customerSearchReducer(state: CustomerSearchState, event: SearchEvent): CustomerSearchState {
  switch (event.type) {
    case "typed":
      return typed(state, event.text);
    case "answered":
      if (state.pending?.id !== event.queryId) return state;
      return {
        ...state,
        pending: undefined,
        candidates: event.customers,
        // The first character alone shows no results; a longer text typed meanwhile is answered at once.
        matches:
          state.text.length > firstCharacter(state.text).length ? narrow(event.customers, state.text) : [],
      };
    case "failed":
      if (state.pending?.id !== event.queryId) return state;
      // Forgetting the key makes the next change of the text ask again.
      return { ...state, pending: undefined, key: undefined };
  }
}

function typed(state: CustomerSearchState, text: string): CustomerSearchState {
  if (text === "") return { ...emptySearch, lastQueryId: state.lastQueryId };
  const key = searchKey(text);
  if (key !== state.key) {
    const id = state.lastQueryId + 1;
    return { text, key, pending: { id, text }, lastQueryId: id, candidates: [], matches: [] };
  }
  return { ...state, text, matches: narrow(state.candidates, text) };
}

function narrow(candidates: readonly Customer[], text: string): Customer[] {
  return candidates.filter((customer) => nameBeginsWith(customer.name, text));
}

/**
 * Whether a name begins with the typed text, the first character of both compared upper-cased and the
 * rest as typed: "ra" finds Ravi and ravi, "RA" finds neither.
 */
export function nameBeginsWith(name: string | undefined, text: string): boolean {
  if (text === "") return true;
  if (!name) return false;
  return withFirstUpperCased(name).startsWith(withFirstUpperCased(text));
}

function withFirstUpperCased(text: string): string {
  return searchKey(text) + text.slice(firstCharacter(text).length);
}
