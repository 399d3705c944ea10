import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppNavigator,
  type ScreenNavigator,
  useCloseOnBack,
  useIsTopScreen,
  useNavigator,
} from "./AppNavigator";
import { browserBack, leaveScreenHistory } from "./screenFixtures";

/**
 * The navigator each Counter last drew with, by screen name. Entries stay after a screen is
 * covered or unmounted, which lets a test make calls for a screen whose buttons can no longer be
 * found.
 */
const navigators = new Map<string, ScreenNavigator>();

/** A screen with state of its own (a count) and buttons for every move of the stack. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  navigators.set(name, navigator);
  return (
    <section aria-label={name} data-top={isTop}>
      <p>
        {name} counted {count}
      </p>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {name}
      </button>
      <button type="button" onClick={() => navigator.push(<Counter name={`${name}+`} />)}>
        Open from {name}
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Close {name}
      </button>
      <button type="button" onClick={() => navigator.replace(<Counter name={name} />)}>
        Renew {name}
      </button>
    </section>
  );
}

/** A screen with a menu over it, which the back action closes first. */
function WithMenu({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      {open && (
        <>
          <p>menu open</p>
          <button type="button" onClick={() => setOpen(false)}>
            Close menu
          </button>
        </>
      )}
    </section>
  );
}

/** A screen whose title is drawn only once it has "loaded", as a screen reading its data first. */
function Titled({ title }: { title: string }) {
  const [loaded, setLoaded] = useState(false);
  const navigator = useNavigator();
  return (
    <>
      {loaded && <h1>{title}</h1>}
      <button type="button" onClick={() => setLoaded(true)}>
        Load {title}
      </button>
      <button type="button" onClick={() => navigator.push(<Titled title={`${title}+`} />)}>
        Open from {title}
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        Close {title}
      </button>
    </>
  );
}

const focusedText = () => document.activeElement?.textContent;

const menuShown = () => screen.queryByText("menu open") !== null;

/**
 * Gives `backs` browser back actions in quick succession, each once the page has heard the one before,
 * after `before` (a tap, given as a raw click); React draws what they did only once all have been heard,
 * as a busy phone would.
 */
async function backsTogether(backs: number, before = () => {}): Promise<void> {
  await act(async () => {
    before();
    for (let back = 0; back < backs; back++) {
      const heard = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      history.back();
      await heard;
    }
  });
}

const rawTap = (name: string) => () => screen.getByRole("button", { name }).click();

/** In strict mode, as the app runs, so that effects that run twice show up here. */
const start = (name: string) =>
  render(
    <StrictMode>
      <AppNavigator initialScreen={<Counter name={name} />} />
    </StrictMode>,
  );
/**
 * Role queries pass over hidden elements, so this finds buttons of the shown screen only; a
 * covered screen has to be reached through `navigators`.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * A section with an aria-label has the region role. Covered layers are left out because their
 * visibility is hidden, while `mounted` asks for those too and lists the stack from the bottom up.
 */
const shown = () => screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));
const mounted = () =>
  screen.getAllByRole("region", { hidden: true }).map((r) => r.getAttribute("aria-label"));

// Unmounting comes first because it removes the popstate listener, so history steps made
// afterwards reach no navigator. A trap entry left behind would make the next test's navigator
// start out as armed.
afterEach(async () => {
  cleanup();
  navigators.clear();
  await leaveScreenHistory();
});

describe("AppNavigator", () => {
  it("keeps a covered screen mounted with its state, and shows only the top one", () => {
    start("home");
    tap("Count home");
    tap("Open from home");
    expect(shown()).toEqual(["home+"]);
    expect(mounted()).toEqual(["home", "home+"]);
    expect(screen.getAllByRole("region", { hidden: true }).map((r) => r.dataset.top)).toEqual([
      "false",
      "true",
    ]);

    // The count of 1 was set before home was covered, so finding it again shows that the same
    // instance came back.
    tap("Close home+");
    expect(shown()).toEqual(["home"]);
    expect(screen.getByText("home counted 1")).toBeTruthy();
    expect(screen.getByRole("region", { name: "home" }).dataset.top).toBe("true");
  });

  // With three screens there is still only one trap entry. The first back leaves it and pops to
  // depth 2, where the trap is set again; the second pops to depth 1, where none is needed, so the
  // state ends as null.
  it("pops one screen per browser back action, and never the last one", async () => {
    start("home");
    tap("Open from home");
    tap("Open from home+");
    expect(shown()).toEqual(["home++"]);

    await browserBack();
    expect(shown()).toEqual(["home+"]);
    await browserBack();
    expect(shown()).toEqual(["home"]);
    // The next back action belongs to the browser: nothing of the app is left in its history.
    expect(history.state).toBeNull();
  });

  it("lets the browser's back leave the app after a screen has closed itself", async () => {
    start("home");
    tap("Open from home");
    tap("Close home+");
    // Closing from within leaves the trap unneeded, and the navigator calls history.back() itself.
    // That step arrives later, hence the wait, and it must not count as a back action of the user.
    await waitFor(() => expect(history.state).toBeNull());
    expect(shown()).toEqual(["home"]);
  });

  it("replaces a screen by a new one, without its state", async () => {
    start("signIn");
    tap("Open from signIn");
    tap("Count signIn+");
    tap("Renew signIn+");
    // Name and component are the same as before, so only a fresh mount can explain the count
    // falling from 1 to 0. The single back below then shows that the new screen took the old one's
    // place instead of lying on top of it.
    expect(screen.getByText("signIn+ counted 0")).toBeTruthy();
    expect(mounted()).toEqual(["signIn", "signIn+"]);
    await browserBack();
    expect(shown()).toEqual(["signIn"]);
  });

  it("ignores a covered screen that asks to close, and a screen that is gone", () => {
    start("home");
    tap("Open from home");
    const home = navigators.get("home");
    // The call carries home's own key while home+ is on top, so the stack has to come out
    // unchanged.
    act(() => home?.pop());
    expect(shown()).toEqual(["home+"]);

    const gone = navigators.get("home+");
    tap("Close home+");
    // The navigator of a closed screen still reaches the live stack's setter, so it is the stack
    // that must turn down a key it no longer holds.
    act(() => gone?.push(<Counter name="late" />));
    act(() => gone?.replace(<Counter name="late" />));
    expect(mounted()).toEqual(["home"]);
  });

  it("closes what the top screen has open before the screen itself", async () => {
    start("home");
    act(() => navigators.get("home")?.push(<WithMenu name="menu screen" />));
    tap("Open menu");
    // This back uses up the trap while the depth stays at 2. The trap has to be set again once the
    // menu has closed, or the next back would leave the app instead of popping the screen.
    await browserBack();
    expect(menuShown()).toBe(false);
    expect(shown()).toEqual(["menu screen"]);
    await browserBack();
    expect(shown()).toEqual(["home"]);
  });

  it("closes what the first screen has open on back, and then leaves back to the browser", async () => {
    render(<AppNavigator initialScreen={<WithMenu name="first" />} />);
    expect(history.state).toBeNull();
    tap("Open menu");
    // At depth 1 the open menu is the only reason for a trap. It is registered in an effect, and
    // the entry is pushed after the render that follows.
    await waitFor(() => expect(history.state).not.toBeNull());
    await browserBack();
    expect(menuShown()).toBe(false);
    expect(shown()).toEqual(["first"]);
    expect(history.state).toBeNull();
  });

  it("closes one thing per back, also given before what was tapped just before is drawn", async () => {
    start("home");
    act(() => navigators.get("home")?.push(<WithMenu name="menu screen" />));
    tap("Open menu");
    // The menu closed itself by its own button: the back closes the screen, not the menu again.
    await backsTogether(1, rawTap("Close menu"));
    expect(shown()).toEqual(["home"]);
    await waitFor(() => expect(history.state).toBeNull());

    act(() => navigators.get("home")?.push(<WithMenu name="menu screen" />));
    // The menu is opening: the back closes it, not the screen under it.
    await backsTogether(1, rawTap("Open menu"));
    expect(shown()).toEqual(["menu screen"]);
    expect(menuShown()).toBe(false);
  });

  it("closes two screens for two backs in quick succession, also just after a menu closed itself", async () => {
    start("home");
    tap("Open from home");
    tap("Open from home+");
    await backsTogether(2);
    expect(shown()).toEqual(["home"]);

    tap("Open from home");
    act(() => navigators.get("home+")?.push(<WithMenu name="menu screen" />));
    tap("Open menu");
    await backsTogether(2, rawTap("Close menu"));
    expect(shown()).toEqual(["home"]);
    await waitFor(() => expect(history.state).toBeNull());
  });

  it("makes the shown screen the page's one main region and moves the focus to its title", async () => {
    render(<AppNavigator initialScreen={<Titled title="home" />} />);
    tap("Load home");
    await waitFor(() => expect(focusedText()).toBe("home"));
    tap("Open from home");
    expect(screen.getAllByRole("main")).toHaveLength(1);
    // The new screen's title is not drawn yet: the focus waits for it.
    tap("Load home+");
    await waitFor(() => expect(focusedText()).toBe("home+"));
    expect(screen.getByRole("main").querySelector("h1")?.textContent).toBe("home+");
    tap("Close home+");
    await waitFor(() => expect(focusedText()).toBe("home"));
    // An h1 takes no focus by default; tabindex -1 lets a script focus it without adding it to the
    // Tab key's order.
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
  });
});
