/*
 * Drives readPassword with in-memory streams through both of its ways of reading: the first line
 * of a pipe, and raw key input from a terminal.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { readPassword } from "./passwordInput";

describe("readPassword", () => {
  it.each([
    ["the first line of a pipe", "s3cret pass\nsecond line\n", "s3cret pass"],
    ["a line ended by CRLF", "s3cret\r\n", "s3cret"],
    ["input without a newline", "s3cret", "s3cret"],
    ["empty input", "", ""],
  ])("reads %s", async (_name, text, expected) => {
    const input = new PassThrough();
    const reading = readPassword("Password: ", input);
    input.end(text);
    expect(await reading).toBe(expected);
  });

  it("reads a terminal without echo, honouring backspace", async () => {
    // Both isTTY and setRawMode are needed to reach the hidden reading; modes records each switch.
    const input = Object.assign(new PassThrough(), { isTTY: true, modes: [] as boolean[] });
    const tty = Object.assign(input, { setRawMode: (mode: boolean) => input.modes.push(mode) });
    let shown = "";
    const output = new PassThrough();
    output.on("data", (chunk) => (shown += String(chunk)));
    const reading = readPassword("Password: ", tty, output);
    // The delete character removes the "x", so "pax" becomes "pa" and then "pass"; the carriage
    // return ends the input.
    input.write("pax\u007fss\r");
    expect(await reading).toBe("pass");
    expect(shown).toBe("Password: \n");
    // Raw mode must be switched off again, or the terminal would stay without echo.
    expect(tty.modes).toEqual([true, false]);
  });
});
