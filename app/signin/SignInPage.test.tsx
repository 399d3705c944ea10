/*
 * Drives the sign-in page as a user would, against the in-memory data service started before each
 * test. The home screen is mocked down to its heading, so reaching it shows that the sign-in went
 * through. Most cases type into both fields, press "Login" and look at which view is drawn: the
 * form, the waiting view or the home screen. The last group replaces the browser's measurements to
 * move the wave.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireService } from "../services/fireService";
import { browserBack, owner, renderScreen, startMemoryService } from "../shell/screenFixtures";
import { SignInPage } from "./SignInPage";

// The home screen stands in by its title bar alone: what it holds is not the sign-in screen's concern.
vi.mock("../shell/LazyHomePage", () => ({ LazyHomePage: () => <h1>Home screen</h1> }));

/**
 * Looked up on each call, because the form is unmounted while waiting and its inputs are new
 * elements afterwards.
 */
const emailField = () => screen.getByRole("textbox", { name: "Email Address" }) as HTMLInputElement;
const passwordField = () => screen.getByLabelText("Password") as HTMLInputElement;
/**
 * A query returns null when nothing matches, so the tests can also assert that the view is absent.
 */
const waitingView = () => screen.queryByRole("progressbar", { name: "Signing in" });

function type(email: string, password: string) {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

const login = () => fireEvent.click(screen.getByRole("button", { name: "Login" }));

/** Holds every sign-in at the data service until `release` is called, so the waiting view can be seen. */
function holdSignIns() {
  // The real method is bound before the spy replaces it; taken later, it would be the mock calling
  // itself.
  const signIn = fireService.signIn.bind(fireService);
  // The promise executor runs at once, so the real resolver is in place before this function
  // returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.spyOn(fireService, "signIn").mockImplementation(async (email, password) => {
    await held;
    return signIn(email, password);
  });
  // Releasing inside act lets React apply the updates that follow the sign-in.
  return () => act(async () => release());
}

beforeEach(async () => {
  // Keeps the log quiet and records the calls, which later tests check for the sign-in's outcome.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await startMemoryService();
  await renderScreen(<SignInPage />);
  await screen.findByRole("heading", { name: "Vorlune" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so the visualViewport stub needs its own reset.
  vi.unstubAllGlobals();
});

describe("SignInPage", () => {
  it("shows the form: product name, the two fields, the forgotten-password text and Login", () => {
    expect(emailField().value).toBe("");
    expect(passwordField().type).toBe("password");
    expect(screen.getByText("Forgot password?")).toBeTruthy();
    // Taking all buttons also shows that "Forgot password?" is plain text and not a button.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Login"]);
  });

  // The check sees the e-mail as typed, so the trailing blank is refused; trimming happens only on
  // the way to the service.
  it.each([
    ["an empty e-mail", ""],
    ["an e-mail with a blank at its end", `${owner.email} `],
    ["a malformed e-mail", "owner@shop"],
  ])("refuses %s with its message and does not sign in", (_case, email) => {
    const signIn = vi.spyOn(fireService, "signIn");
    type(email, owner.password);
    login();
    expect(screen.getByText("Not a valid email")).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(waitingView()).toBeNull();
  });

  it("shows the waiting view for a wrong password, then the form with both fields as typed", async () => {
    const release = holdSignIns();
    type(owner.email, "wrong password");
    login();
    // The sign-in is still held here, so the waiting view cannot vanish before it is seen.
    expect(waitingView()).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();

    await release();
    await screen.findByRole("button", { name: "Login" });
    expect(emailField().value).toBe(owner.email);
    // The texts live in the page's state, so they survive the form's unmounting.
    expect(passwordField().value).toBe("wrong password");
    expect(screen.queryByText("Not a valid email")).toBeNull();
    expect(console.debug).toHaveBeenCalledWith("error signing In");
    // The focus waits on the password, for another try, rather than falling to the page.
    expect(document.activeElement).toBe(passwordField());
  });

  // Only the e-mail is checked before signing in; refusing an empty password is left to the
  // service.
  it("lets an empty password through to the data service", async () => {
    const signIn = vi.spyOn(fireService, "signIn");
    type(owner.email, "");
    login();
    await screen.findByRole("button", { name: "Login" });
    expect(signIn).toHaveBeenCalledWith(owner.email, "");
  });

  it("opens the home screen on top, and going back finds the form without the password", async () => {
    type(owner.email, owner.password);
    login();
    await screen.findByRole("heading", { name: "Home screen" });
    expect(console.debug).toHaveBeenCalledWith("Signed In");
    expect(fireService.user?.mail).toBe(owner.email);

    await browserBack();
    await screen.findByRole("button", { name: "Login" });
    expect(waitingView()).toBeNull();
    expect(emailField().value).toBe(owner.email);
    // The page stays beneath the home screen with its state, so the password is empty only because
    // a successful sign-in clears it.
    expect(passwordField().value).toBe("");
  });
});

describe("the wave header", () => {
  const waveTransform = () => screen.getByTestId("wave").style.transform;

  it("rises by a 3.7th of the screen height while an on-screen keyboard is open", async () => {
    // The page drawn by beforeEach is removed first, so that the new one mounts with the stubs
    // already in place.
    cleanup();
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 360, 740));
    // A real EventTarget, so the page can subscribe to it and the test can send resize events.
    const viewport = Object.assign(new EventTarget(), { height: 740, scale: 1 });
    vi.stubGlobal("visualViewport", viewport);
    vi.spyOn(document.documentElement, "clientHeight", "get").mockReturnValue(740);
    await renderScreen(<SignInPage />);
    await screen.findByRole("heading", { name: "Vorlune" });
    expect(waveTransform()).toBe("translateY(0px)");

    act(() => {
      viewport.height = 400;
      viewport.dispatchEvent(new Event("resize"));
    });
    // With a height of 740 the wave moves up by 740 / 3.7, about 200 pixels. The visible height
    // has dropped to 400 while the layout height stays 740, which counts as an open keyboard.
    expect(waveTransform()).toBe(`translateY(${-740 / 3.7}px)`);

    act(() => {
      viewport.height = 740;
      viewport.dispatchEvent(new Event("resize"));
    });
    // The rise is expected at once, whereas the return to rest is retried until it shows.
    await waitFor(() => expect(waveTransform()).toBe("translateY(0px)"));
  });
});
