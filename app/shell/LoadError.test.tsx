/*
 * Renders LoadError with different failures and checks the wording: connection failures share one
 * general message, while a configuration error also shows its own text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ConfigError } from "../../common/appConfig";
import { LoadError } from "./LoadError";

afterEach(cleanup);

const unreachable = "The app could not reach the shop's server. Check the connection, then try again.";

describe("LoadError", () => {
  it.each([
    ["the browser's fetch failure", new TypeError("Failed to fetch")],
    ["a deadline", new DOMException("signal timed out", "TimeoutError")],
    ["a code file that did not load", new TypeError("Failed to fetch dynamically imported module")],
  ])("tells the owner the server could not be reached after %s, without its raw text", (_, error) => {
    render(<LoadError error={error} />);
    // Text content joins the heading, message and button label without blanks. Comparing the whole
    // string means that any raw error text in the alert fails the test.
    expect(screen.getByRole("alert").textContent).toBe(`Vorlune could not load${unreachable}Try again`);
  });

  it("names what is wrong with the settings, which trying again will not mend", () => {
    render(<LoadError error={new ConfigError('config.json: "firebase.projectId" is missing')} />);
    expect(screen.getByText(/settings on the shop's server cannot be used/)).toBeTruthy();
    expect(screen.getByText('config.json: "firebase.projectId" is missing')).toBeTruthy();
  });
});
