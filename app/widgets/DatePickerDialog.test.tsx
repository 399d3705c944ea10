/*
 * Drives the date picker dialog through its buttons, day cells and Escape key, and checks what
 * reaches `onClose`. Each test opens its own probe through `openProbe`, which hands back the
 * dialog and a mock that receives the reported value. The days on offer run from 1 to 20 March
 * 2021.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveScreenHistory, renderScreen } from "../shell/screenFixtures";
import { DatePickerDialog } from "./DatePickerDialog";

afterEach(async () => {
  cleanup();
  await leaveScreenHistory();
  vi.unstubAllGlobals();
});

/**
 * Months count from 0, so this is 7 March 2021 at 9:15. One object serves all renders, because the
 * dialog selects `initial` again whenever its identity changes.
 */
const initial = new Date(2021, 2, 7, 9, 15);

/** Opens the dialog once and records what it reports. */
function Probe({ onClose }: { onClose: (chosen: Date | undefined) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <DatePickerDialog
      open={open}
      initial={initial}
      first={new Date(2021, 2, 1)}
      last={new Date(2021, 2, 20)}
      onClose={(chosen) => {
        setOpen(false);
        onClose(chosen);
      }}
    />
  );
}

async function openProbe() {
  const onClose = vi.fn();
  await renderScreen(<Probe onClose={onClose} />);
  return { onClose, dialog: await screen.findByRole("dialog") };
}

describe("DatePickerDialog", () => {
  it("gives the day shown first when OK is pressed without another choice", async () => {
    const { onClose, dialog } = await openProbe();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(initial);
  });

  it("gives a picked day at the time of day of the first one", async () => {
    const { onClose, dialog } = await openProbe();
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "12" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // The 12th comes back with the 9:15 of `initial`; a result at midnight would fail here.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(new Date(2021, 2, 12, 9, 15));
  });

  it.each([
    [
      "Cancel",
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" })),
    ],
    ["Escape", (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: "Escape" })],
  ])("gives nothing on %s, even after a day was picked", async (_, dismiss) => {
    const { onClose, dialog } = await openProbe();
    fireEvent.click(within(dialog).getByRole("gridcell", { name: "12" }));
    // The 12th is already selected by now, so a dismissal that passed on the dialog's current
    // value would report that day instead of undefined.
    dismiss(dialog);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("offers no day outside its bounds", async () => {
    const { dialog } = await openProbe();
    // The bound is inclusive: the 20th can still be picked, the 21st is the first day refused.
    expect(within(dialog).getByRole("gridcell", { name: "21" }).hasAttribute("disabled")).toBe(true);
    expect(within(dialog).getByRole("gridcell", { name: "20" }).hasAttribute("disabled")).toBe(false);
  });
});
