/*
 * Renders the notice for the live states a list can be in and checks whether its status line
 * appears.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { LiveRecordsState } from "../services/useLiveRecords";
import { PARTIAL_LIST_TEXT, PartialListNotice } from "./PartialListNotice";

afterEach(cleanup);

const records = [{ id: "a" }];

it.each<[string, LiveRecordsState<{ id: string }>, boolean]>([
  ["a list from the device alone", { status: "ready", snapshot: { records, partial: true } }, true],
  ["a list the database answered", { status: "ready", snapshot: { records } }, false],
  ["a list still waiting", { status: "waiting" }, false],
])("says so above %s: %s", (_, live, shown) => {
  render(<PartialListNotice live={live} />);
  // `queryByRole` gives null rather than throwing when nothing is drawn, so one comparison covers
  // both the exact text and its absence.
  expect(screen.queryByRole("status")?.textContent ?? null).toBe(shown ? PARTIAL_LIST_TEXT : null);
});
