/*
 * Sends messages through the real provider under a fake clock, so that seconds pass at once. A
 * small component inside the provider turns a button click into a show call. The tests then move
 * the clock by hand and look for the text on the page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ShortMessageAction, ShortMessageProvider, useShortMessage } from "./ShortMessageProvider";

/**
 * Must be rendered inside the provider, since the hook throws without one.
 */
function Sender({ text, action }: { text: string; action?: ShortMessageAction }) {
  const show = useShortMessage();
  return (
    <button type="button" onClick={() => show(text, action)}>
      Send {text}
    </button>
  );
}

/**
 * Timers that fire here set React state; `act` applies the updates before the next query reads the
 * page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("short messages", () => {
  it("shows a message for 4 seconds", () => {
    render(
      <ShortMessageProvider>
        <Sender text="Something went wrong. Please try again." />
      </ShortMessageProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Send/ }));
    expect(screen.getByText("Something went wrong. Please try again.")).toBeTruthy();
    // 3900 ms stops just short of the 4000 limit; the next 200 reach 4100, past it.
    advance(3900);
    expect(screen.queryByText("Something went wrong. Please try again.")).toBeTruthy();
    advance(200); // the 4 seconds end here; the message then fades out
    advance(500);
    expect(screen.queryByText("Something went wrong. Please try again.")).toBeNull();
  });

  it("replaces the message shown by a new one, which gets its own 4 seconds", () => {
    render(
      <ShortMessageProvider>
        <Sender text="first" />
        <Sender text="second" />
      </ShortMessageProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Send first" }));
    advance(3000);
    fireEvent.click(screen.getByRole("button", { name: "Send second" }));
    // No time passes here: the new message's key remounts the snackbar, so the old text goes
    // without a fade.
    expect(screen.queryByText("first")).toBeNull();
    // By now 6000 ms have passed since the first message but only 3000 since the second, so a
    // timer carried over would have closed it.
    advance(3000);
    expect(screen.getByText("second")).toBeTruthy();
  });

  it("runs its action and closes when the action is tapped, but not on a tap elsewhere", () => {
    const onAction = vi.fn();
    render(
      <ShortMessageProvider>
        <Sender text="Report ready" action={{ label: "Open", onAction }} />
      </ShortMessageProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Send Report ready" }));
    fireEvent.click(document.body);
    expect(screen.getByText("Report ready")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // 500 ms is far short of 4 seconds, so the text is gone because of the tap, with its fade
    // finished.
    advance(500);
    expect(screen.queryByText("Report ready")).toBeNull();
  });
});
