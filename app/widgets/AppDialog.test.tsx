import Button from "@mui/material/Button";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../shell/AppNavigator";
import { AppDialog } from "./AppDialog";
import { SETTLE_MS } from "./tapGuard";

const closings: string[] = [];

/** A dialog opened while a finger is still down, as a long press opens one. */
function HeldOpen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onPointerDown={() => setOpen(true)}>
        Hold
      </button>
      <AppDialog
        open={open}
        onClose={(_event, reason) => {
          closings.push(reason);
          setOpen(false);
        }}
      >
        <Button onClick={() => closings.push("OK")}>OK</Button>
      </AppDialog>
    </>
  );
}

/** A screen with a control of its own beneath an open dialog that OK closes. */
function Beneath() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => closings.push("beneath")}>
        Beneath
      </button>
      <AppDialog open={open} onClose={() => setOpen(false)}>
        <Button
          onClick={() => {
            closings.push("OK");
            setOpen(false);
          }}
        >
          OK
        </Button>
      </AppDialog>
    </>
  );
}

/**
 * Material UI takes its backdrop clicks from this container, which surrounds the dialog's paper.
 */
const backdrop = () => document.querySelector(".MuiDialog-container") as HTMLElement;

/** What a phone sends for a tap on `target`; with `began: false`, for the lift of a press begun elsewhere. */
function touch(target: HTMLElement, { began = true } = {}) {
  if (began) fireEvent.pointerDown(target, { pointerType: "touch" });
  // A detail of 1 marks a pointer's click; one made from the keyboard carries 0.
  fireEvent.mouseDown(target, { detail: 1 });
  fireEvent.mouseUp(target, { detail: 1 });
  fireEvent.click(target, { detail: 1 });
}

// The guard reads the clock; the dialog's transitions run on timers. Both are the test's to move on.
const settle = () => act(() => vi.advanceTimersByTimeAsync(SETTLE_MS + 20));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  closings.length = 0;
});

describe("AppDialog", () => {
  it("stays open for the click sent on lifting the finger that opened it", async () => {
    render(<HeldOpen />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Hold" }), { pointerType: "touch" });
    touch(backdrop(), { began: false });
    // Waiting before the checks would also reveal a close that came late.
    await settle();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(closings).toEqual([]);
  });

  it("settles the screen beneath again as it closes: a second tap on OK does not reach what lies under it", async () => {
    render(<AppNavigator initialScreen={<Beneath />} />);
    await settle();
    touch(screen.getByRole("button", { name: "OK" }));
    touch(screen.getByRole("button", { name: "Beneath", hidden: true }));
    expect(closings).toEqual(["OK"]);
    await settle();
    touch(screen.getByRole("button", { name: "Beneath" }));
    expect(closings).toEqual(["OK", "beneath"]);
  });

  it("refuses a tap while it settles and takes one afterwards", async () => {
    render(<HeldOpen />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Hold" }), { pointerType: "touch" });
    touch(screen.getByRole("button", { name: "OK" }));
    expect(closings).toEqual([]);
    await settle();
    touch(screen.getByRole("button", { name: "OK" }));
    // OK only records its press and leaves the dialog open, so the backdrop is still there to tap.
    touch(backdrop());
    expect(closings).toEqual(["OK", "backdropClick"]);
  });
});
