/*
 * Checks the rules by which a stack of screens changes, with plain strings as the screens. The
 * cases build a stack with `of`, apply changes that name the asking screen by its key, and look at
 * the result, bottom first. Since a change leaves the old stack as it was, calls can be chained
 * and one stack used for several checks.
 */
import { describe, expect, it } from "vitest";
import { ScreenStack } from "./screenStack";

const screens = (stack: ScreenStack<string>) => stack.entries.map((entry) => entry.screen);

/** Sign-in at the bottom, home on top of it, a form on top of home: keys 0, 1, 2. */
function threeDeep(): ScreenStack<string> {
  return ScreenStack.of("signIn").push(0, "home").push(1, "form");
}

describe("ScreenStack", () => {
  it("pushes on top and pops the top screen back off", () => {
    const stack = threeDeep();
    expect(screens(stack)).toEqual(["signIn", "home", "form"]);
    expect(stack.top.key).toBe(2);
    expect(screens(stack.pop(2))).toEqual(["signIn", "home"]);
    expect(screens(stack.back().back())).toEqual(["signIn"]);
  });

  it.each([
    ["a pop from a covered screen", (s: ScreenStack<string>) => s.pop(1)],
    ["a pop from a screen no longer stacked", (s: ScreenStack<string>) => s.pop(7)],
    ["a push from a screen no longer stacked", (s: ScreenStack<string>) => s.push(7, "late")],
    ["a replace from a screen no longer stacked", (s: ScreenStack<string>) => s.replace(7, "late")],
  ])("ignores %s", (_name, change) => {
    const stack = threeDeep();
    // Compares identity, not content: an ignored change must give back the very same stack object.
    expect(change(stack)).toBe(stack);
  });

  it("keeps its last screen", () => {
    const stack = ScreenStack.of("home");
    // Key 0 is the top screen here, so only the depth check refuses this pop.
    expect(stack.pop(0)).toBe(stack);
    expect(stack.back()).toBe(stack);
  });

  it("replaces a screen in place with a new one under a new key", () => {
    const stack = ScreenStack.of("signIn").push(0, "home");
    const replaced = stack.replace(1, "signIn again");
    expect(screens(replaced)).toEqual(["signIn", "signIn again"]);
    expect(replaced.entries.map((entry) => entry.key)).toEqual([0, 2]);
    expect(screens(replaced.back())).toEqual(["signIn"]);
  });

  it("gives every pushed screen a key never used before", () => {
    // "a" takes key 1 and is popped, but the counter stays at 2, so "b" gets 2 and not 1 again.
    const stack = ScreenStack.of("home").push(0, "a").back().push(0, "b");
    expect(stack.entries.map((entry) => entry.key)).toEqual([0, 2]);
  });
});
