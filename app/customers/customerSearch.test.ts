/*
 * Tests the customer search as a pure state machine, with no screen and no backend. Each test
 * feeds a list of typed, answered and failed events through the reducer and looks at the resulting
 * matches, candidates and pending query. Query ids count up from 1, so the tests can name in
 * advance the query that an answer belongs to. Many tests start from afterR, where the R customers
 * are already loaded.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../services/models/customer";
import {
  type CustomerSearchState,
  customerSearchReducer,
  emptySearch,
  nameBeginsWith,
  type SearchEvent,
} from "./customerSearch";

const customer = (id: string, name: string) => new Customer({ id, name });
const ravi = customer("a", "Ravi");
const rahul = customer("b", "Rahul");
const smallRavi = customer("c", "ravi");
/**
 * Matches keep this order, so the expected lists below name Ravi, Rahul and ravi in turn.
 */
const rCustomers = [ravi, rahul, smallRavi];

/**
 * Applies the events one after another, each to the state the previous one left. Passing a state
 * as from continues an earlier run, including its query ids.
 */
function run(events: SearchEvent[], from: CustomerSearchState = emptySearch): CustomerSearchState {
  return events.reduce(customerSearchReducer, from);
}

const typed = (text: string): SearchEvent => ({ type: "typed", text });
const answered = (queryId: number, customers: readonly Customer[]): SearchEvent => ({
  type: "answered",
  queryId,
  customers,
});
const names = (state: CustomerSearchState) => state.matches.map((match) => match.name);

/** The state after typing "r" and receiving the R customers. */
const afterR = run([typed("r"), answered(1, rCustomers)]);

describe("nameBeginsWith", () => {
  // Only the first character is compared upper-cased. So "ra" becomes "Ra" and matches both
  // spellings of Ravi, while "RA" stays "RA" and does not match "Ravi". An absent or empty name
  // never matches a typed text.
  it.each([
    ["Ravi", "ra", true],
    ["Ravi", "Ra", true],
    ["ravi", "ra", true],
    ["ravi", "Ra", true],
    ["Ravi", "RA", false],
    ["Ravi", "rav", true],
    ["Ravi", "rax", false],
    ["1abc", "1a", true],
    [" Jo", " J", true],
    ["😀 Smiles", "😀 S", true],
    ["😀 Smiles", "😀 s", false],
    ["", "r", false],
    [undefined, "r", false],
  ])("%j begins with %j: %s", (name, text, expected) => {
    expect(nameBeginsWith(name, text)).toBe(expected);
  });
});

describe("customerSearchReducer", () => {
  it("asks once for the upper-cased first character and shows nothing for it alone", () => {
    const state = run([typed("r")]);
    expect(state.pending).toEqual({ id: 1, text: "r" });
    expect(state.key).toBe("R");
    expect(names(afterR)).toEqual([]);
    expect(afterR.pending).toBeUndefined();
    expect(afterR.candidates).toEqual(rCustomers);
  });

  it.each([
    ["ra", ["Ravi", "Rahul", "ravi"]],
    ["rav", ["Ravi", "ravi"]],
    ["Rah", ["Rahul"]],
    ["RA", []],
    ["rax", []],
  ])("narrows the candidates on the device for %j", (text, expected) => {
    // The key is still R, so the loaded candidates are filtered and no query becomes pending.
    const state = run([typed(text)], afterR);
    expect(names(state)).toEqual(expected);
    expect(state.pending).toBeUndefined();
  });

  it("shows every candidate when deleted back to one character", () => {
    // Unlike the arrival of an answer, a typed change always narrows the loaded candidates, and
    // "r" lets all three through.
    expect(names(run([typed("ra"), typed("r")], afterR))).toEqual(["Ravi", "Rahul", "ravi"]);
  });

  it("starts afresh when the field is emptied", () => {
    // Emptying the field clears everything except the last query id, so the query for "s" gets id
    // 2 and cannot be confused with the first.
    const state = run([typed("ra"), typed(""), typed("s")], afterR);
    expect(state.candidates).toEqual([]);
    expect(state.matches).toEqual([]);
    expect(state.pending).toEqual({ id: 2, text: "s" });
  });

  it("asks anew when the first character is typed over with a different one", () => {
    const state = run([typed("ra"), typed("sa")], afterR);
    expect(state.pending).toEqual({ id: 2, text: "sa" });
    expect(state.candidates).toEqual([]);
    const sunil = customer("d", "Sunil");
    const santa = customer("e", "Santa");
    // Both customers are filed under S, but the text is already "sa", so the answer is narrowed at
    // once and Sunil is left out.
    expect(names(run([answered(2, [sunil, santa])], state))).toEqual(["Santa"]);
  });

  it("answers a text typed on while the query ran as soon as the answer arrives", () => {
    expect(names(run([typed("r"), typed("ra"), answered(1, rCustomers)]))).toEqual(["Ravi", "Rahul", "ravi"]);
  });

  it("drops the answer of a query for an earlier text", () => {
    // The query for "r" has id 1 and the one for "s" id 2; the late answer 1 does not fit the
    // pending id and leaves the state untouched.
    const state = run([typed("r"), typed(""), typed("s"), answered(1, rCustomers)]);
    expect(state.candidates).toEqual([]);
    expect(state.pending?.id).toBe(2);
  });

  it("asks again on the next change of the text after a failed query", () => {
    const failed = run([typed("r"), { type: "failed", queryId: 1 }]);
    expect(failed.pending).toBeUndefined();
    expect(failed.matches).toEqual([]);
    // The first letter is still R, but the failure cleared the key, so the comparison finds a
    // difference and query 2 starts.
    expect(run([typed("ra")], failed).pending).toEqual({ id: 2, text: "ra" });
  });

  it("finds names beginning with a digit or a sign by that character", () => {
    const numbered = [customer("f", "1st Stores"), customer("g", "1A")];
    // Upper-casing leaves "1" as it is. The second character is compared as typed, so "1s" keeps
    // "1st Stores" and drops "1A".
    const state = run([typed("1"), answered(1, numbered), typed("1s")]);
    expect(state.key).toBe("1");
    expect(names(state)).toEqual(["1st Stores"]);
  });

  it("takes a first character of two code units whole: asked for, shown from the next character on", () => {
    const smiles = [customer("h", "😀 Smiles")];
    // The emoji has a length of 2, the same as its first character, so it counts as one character
    // and shows nothing. With the blank the length is 3, and the name is found.
    const alone = run([typed("😀"), answered(1, smiles)]);
    expect(alone.key).toBe("😀");
    expect(names(alone)).toEqual([]);
    expect(names(run([typed("😀 ")], alone))).toEqual(["😀 Smiles"]);
  });
});
