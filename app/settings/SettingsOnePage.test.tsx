/*
 * Checks the More tab: its row titles in three languages, the screens its rows open, and signing
 * out. A signed-in user is set up in the memory service before each test, since Logout acts on the
 * shared fireService. The sign-out tests look at the order of events too: the profile goes at
 * once, the sign-in screen replaces the menu, and a failing sign-out does not hold that back.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireService } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { browserBack, leaveScreenHistory, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { SettingsOnePage } from "./SettingsOnePage";

// The screens behind the rows stand in by their titles: what they hold is not this menu's concern.
vi.mock("../reports/ReportPage", () => ({ ReportPage: () => <h1>Reports menu</h1> }));
vi.mock("../expenses/ExpenseList", () => ({ ExpenseList: () => <h1>Expense list</h1> }));

/** The screen the More tab was reached from, as when the owner signed in through the form. */
function EarlierScreen() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<SettingsOnePage />)}>
      Earlier screen
    </button>
  );
}

/**
 * The exact list also proves that this screen has no back arrow, which would appear here as a
 * further button.
 */
const rowTitles = () => screen.getAllByRole("button").map((button) => button.textContent);

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await startMemoryService({ signedIn: true });
});

afterEach(async () => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Comes after the unmount and is awaited, so that the history entries of pushed screens do not
  // reach into the next test.
  await leaveScreenHistory();
});

describe("SettingsOnePage", () => {
  it.each(["en", "hi", "ta"])(
    "reads More, Reports, Expense, Settings, Logout in the language %s",
    async (code) => {
      // Stored before rendering, as the language is read at the start. The expected titles stay
      // English for all three codes.
      localStorage.setItem("language_code", code);
      await renderScreen(<SettingsOnePage />);
      expect(await screen.findByRole("heading", { name: "More" })).toBeTruthy();
      expect(rowTitles()).toEqual(["Reports", "Expense", "Settings", "Logout"]);
    },
  );

  it.each([
    ["Reports", "Reports menu"],
    ["Expense", "Expense list"],
    ["Settings", "Settings"],
  ])("opens the screen of %s on top", async (row, title) => {
    await renderScreen(<SettingsOnePage />);
    fireEvent.click(await screen.findByRole("button", { name: row }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    // The menu's heading must be out of reach too, not merely covered by the new screen.
    expect(screen.queryByRole("heading", { name: "More" })).toBeNull();
  });

  it("signs out at once and puts an empty sign-in screen in its place; back leads beneath it", async () => {
    // Without a replacement the spy still calls the real method, so the profile is really cleared.
    const signOut = vi.spyOn(fireService, "signOut");
    await renderScreen(<EarlierScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "Earlier screen" }));
    fireEvent.click(await screen.findByRole("button", { name: "Logout" }));

    expect(signOut).toHaveBeenCalledTimes(1);
    // Nothing is awaited between the tap and this check, so signOut has to clear the profile
    // before its first pause.
    expect(fireService.user).toBeUndefined();
    const signIn = await screen.findByRole("heading", { name: "Vorlune" });
    const form = within(signIn.parentElement as HTMLElement);
    expect((form.getByRole("textbox", { name: "Email Address" }) as HTMLInputElement).value).toBe("");
    expect((form.getByLabelText("Password") as HTMLInputElement).value).toBe("");

    // The screens were Earlier and More; replacing turned them into Earlier and sign-in. One step
    // back therefore shows Earlier, while a push would have led back to More.
    await browserBack();
    expect(screen.getByRole("button", { name: "Earlier screen" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "More" })).toBeNull();
  });

  it("shows the sign-in screen also when signing out fails", async () => {
    // The rejection stands in for the whole method, so this test shows that the change of screen
    // does not depend on its result.
    vi.spyOn(fireService, "signOut").mockRejectedValue(new Error("offline"));
    await renderScreen(<SettingsOnePage />);
    fireEvent.click(await screen.findByRole("button", { name: "Logout" }));
    expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  });
});
