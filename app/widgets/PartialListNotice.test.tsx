import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { LiveSnapshotState } from "../services/useLiveSnapshot";
import { PARTIAL_LIST_TEXT, PartialListNotice } from "./PartialListNotice";

afterEach(cleanup);

const documents = [{ id: "a", fields: {} }];

it.each<[string, LiveSnapshotState, boolean]>([
  ["a list from the device alone", { status: "ready", snapshot: { documents, partial: true } }, true],
  ["a list the database answered", { status: "ready", snapshot: { documents } }, false],
  ["a list still waiting", { status: "waiting" }, false],
])("says so above %s: %s", (_, live, shown) => {
  render(<PartialListNotice live={live} />);
  expect(screen.queryByRole("status")?.textContent ?? null).toBe(shown ? PARTIAL_LIST_TEXT : null);
});
