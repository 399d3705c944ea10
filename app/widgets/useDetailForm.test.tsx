/*
 * Runs the detail form hook through a table of transitions, each giving a starting phase, an
 * action and what should follow. A probe component calls the hook and leaves its result in a
 * module variable, through which the test acts and reads. One test body serves every row: it opens
 * the probe, brings it to editing if asked, runs the action, then waits for the message, the
 * closing or the expected state.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordGoneError } from "../services/fireService";
import { isBackAtOpener, renderOpened } from "../shell/screenFixtures";
import { type DetailForm, type DetailFormOptions, useDetailForm } from "./useDetailForm";

interface Note {
  name: string;
}
type NoteErrors = { name: string };
type Options = Omit<DetailFormOptions<Note, Note>, "opened" | "valuesOf">;

/**
 * Replaced on every render, so read it afresh: a copy kept from before a state change would hold
 * the old values and closures.
 */
let form: DetailForm<Note, Note, NoteErrors>;

function Probe(options: Options) {
  form = useDetailForm<Note, Note, NoteErrors>({
    opened: { name: "stored" },
    valuesOf: (note) => ({ ...note }),
    ...options,
  });
  return <h1>Probe</h1>;
}

const seen = () => ({
  readOnly: form.readOnly,
  loading: form.loading,
  value: form.values.name,
  errors: form.errors,
  shown: form.shown.name,
});

/**
 * Never settles, which holds the hook in its loading phase for as long as the test looks.
 */
const pending = () => new Promise<never>(() => {});
/**
 * A plain error, so the hook shows the row's configured message and not "offline".
 */
const failing = async (): Promise<never> => {
  throw new Error("offline");
};
const edited = { name: "edited" };

interface Transition {
  from: "viewing" | "editing";
  on: string;
  options?: Options;
  run: (form: DetailForm<Note, Note, NoteErrors>) => Promise<void> | void;
  /**
   * Compared as a subset of `seen()`: a field left out here is not checked.
   */
  to?: Partial<ReturnType<typeof seen>>;
  message?: string;
  closes?: boolean;
}

// Editing starts from the typed value "typed" with a message under the field.
const transitions: Transition[] = [
  {
    from: "viewing",
    on: "the pencil",
    run: (f) => f.makeEditable(),
    to: { readOnly: false, loading: false, value: "stored" },
  },
  {
    from: "viewing",
    on: "the pencil, while getting ready",
    options: { prepareEditing: pending },
    run: (f) => f.makeEditable(),
    to: { readOnly: true, loading: true },
  },
  {
    from: "viewing",
    on: "the pencil, refused",
    options: { prepareEditing: async () => "Not now" },
    run: (f) => f.makeEditable(),
    to: { readOnly: true, loading: false },
    message: "Not now",
  },
  {
    from: "viewing",
    on: "the pencil, the preparation failing",
    options: { prepareEditing: failing, prepareFailed: "Not read" },
    run: (f) => f.makeEditable(),
    to: { readOnly: true, loading: false },
    message: "Not read",
  },
  {
    from: "editing",
    on: "Cancel",
    run: (f) => f.cancel(),
    to: { readOnly: true, loading: false, value: "stored", errors: {} },
  },
  {
    from: "editing",
    on: "an update under way",
    // Writing counts as loading but not as read-only, so the form stays in place behind the
    // spinner.
    run: (f) => f.updateAndShow(edited, pending),
    to: { readOnly: false, loading: true },
  },
  {
    from: "editing",
    on: "an update stored",
    // The stored record becomes `shown` and the values start again from it, so "typed" gives way
    // to "edited".
    run: (f) => f.updateAndShow(edited, async () => {}),
    to: { readOnly: true, loading: false, value: "edited", shown: "edited", errors: {} },
  },
  {
    from: "editing",
    on: "an update failing",
    options: { writeFailed: "Try again" },
    // A failed write resets nothing: the typed value and its message stay, and `shown` is still
    // the old record.
    run: (f) => f.updateAndShow(edited, failing),
    to: { readOnly: false, loading: false, value: "typed", shown: "stored", errors: { name: "required" } },
    message: "Try again",
  },
  {
    from: "editing",
    on: "a write refused for a record gone",
    run: (f) =>
      f.writeThenClose(async () => {
        // This error's own text is shown in place of the general write message, and the screen is
        // not closed.
        throw new RecordGoneError("It is gone.");
      }),
    to: { readOnly: false, loading: false, value: "typed" },
    message: "It is gone.",
  },
  { from: "editing", on: "a write that closes", run: (f) => f.writeThenClose(async () => {}), closes: true },
];

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("useDetailForm", () => {
  it.each(transitions)("from $from on $on", async ({ from, options, run, to, message, closes }) => {
    await renderOpened(<Probe {...options} />);
    await screen.findByRole("heading", { name: "Probe" });
    if (from === "editing") {
      // No editing row gives a `prepareEditing`, so the form is editable once this resolves.
      await act(() => form.makeEditable());
      act(() => {
        form.change({ name: "typed" });
        form.setErrors({ name: "required" });
      });
    }
    // `void` keeps the promise from `act`, which would otherwise wait for it, forever in the rows
    // with a pending step.
    act(() => void run(form));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    // State is read inside `waitFor` because the action may still be under way when `act` returns.
    if (closes) await waitFor(() => expect(isBackAtOpener()).toBe(true));
    else await waitFor(() => expect(seen()).toMatchObject(to ?? {}));
  });
});
