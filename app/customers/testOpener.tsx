import { fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { useNavigator } from "../shell/AppNavigator";
import { renderScreen } from "../shell/testHarness";

// For component tests only; nothing in the app imports this file.

/** The screen a tested screen is opened from, so that closing it has somewhere to return to. */
function Opener({ screen: opened }: { screen: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(opened)}>
      Opener
    </button>
  );
}

/** Renders `opened` on top of a plain opener screen, as the app opens it from the screen before. */
export async function renderOpened(opened: ReactNode) {
  const rendered = await renderScreen(<Opener screen={opened} />);
  fireEvent.click(await screen.findByRole("button", { name: "Opener" }));
  return rendered;
}

/** The text shown under a field: its message (and counter), or "" when nothing is shown. */
export function textUnder(field: HTMLElement): string {
  const helperId = field.getAttribute("aria-describedby");
  return (helperId && document.getElementById(helperId)?.textContent) || "";
}
