/*
 * Runs one set of checks over both editable forms, the account form and the company form, through
 * a table of their headings and labels. Fields are found by label, so the checks also prove that
 * each listed label is tied to its input. They cover the viewing state, the way into editing and
 * out again, and the loss of typed text when a form is mounted anew. A separate check covers the
 * password fields, which just the account form has.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../shell/screenFixtures";
import { AccountSettings } from "./AccountSettings";
import { CompanyInformation } from "./CompanyInformation";

/**
 * Each row holds the test name, the form, its heading and its field labels. The element is just a
 * description, so several tests can render the same one and each mount still starts with its own
 * state.
 */
const forms: [string, ReactNode, string, string[]][] = [
  [
    "AccountSettings",
    <AccountSettings key="a" />,
    "Personal Information",
    ["Name", "Email ID", "Password", "Confirm Password"],
  ],
  [
    "CompanyInformation",
    <CompanyInformation key="c" />,
    "Edit Details",
    ["Company Name", "Address", "City", "Pin Code", "State"],
  ],
];

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const actionButtons = () => screen.queryAllByRole("button", { name: /^(Save|Cancel)$/ });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe.each(forms)("%s", (_name, form, heading, labels) => {
  it("opens with empty, disabled fields and the edit badge, and no buttons", async () => {
    await renderScreen(form);
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    for (const label of labels) {
      expect(field(label).value).toBe("");
      expect(field(label).disabled).toBe(true);
    }
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(actionButtons()).toEqual([]);
  });

  it.each(["Save", "Cancel"])("keeps the typed texts in disabled fields after %s", async (action) => {
    await renderScreen(form);
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(actionButtons().map((button) => button.textContent)).toEqual(["Save", "Cancel"]);

    const first = labels[0] as string;
    // The field needs real focus here, as a change event alone does not give it. Without this line
    // the later check that the focus is back on the body would pass for a form that never drops
    // it.
    field(first).focus();
    fireEvent.change(field(first), { target: { value: "Ravi" } });
    fireEvent.click(screen.getByRole("button", { name: action }));

    expect(field(first).value).toBe("Ravi");
    expect(field(first).disabled).toBe(true);
    expect(document.activeElement).toBe(document.body);
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(actionButtons()).toEqual([]);
  });

  it("starts empty again when opened anew", async () => {
    await renderScreen(form);
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    fireEvent.change(field(labels[0] as string), { target: { value: "Ravi" } });
    // Unmounting is what discards the text: the second render mounts new inputs, so "Ravi" must be
    // gone even though it was never cancelled.
    cleanup();
    await renderScreen(form);
    await screen.findByRole("heading", { name: heading });
    expect(field(labels[0] as string).value).toBe("");
  });
});

it("hides what is typed in the password fields", async () => {
  await renderScreen(<AccountSettings />);
  await screen.findByRole("heading", { name: "Personal Information" });
  expect([field("Password").type, field("Confirm Password").type]).toEqual(["password", "password"]);
});
