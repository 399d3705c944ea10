/*
 * Checks that a database that cannot be opened reaches the caller of either commit method.
 */
import { describe, expect, it } from "vitest";
import { CommitThread } from "./commitThread";

describe("CommitThread", () => {
  it("fails the writes handed to it, and those after, when its thread cannot open the database", async () => {
    const thread = new CommitThread("/nonexistent-folder/vorlune.sqlite");
    const write = { op: "create", collection: "c", id: "a", fields: "{}" } as const;
    await expect(thread.commit([write])).rejects.toThrow(/directory does not exist|unable to open/i);
    // commitNow throws synchronously instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => thread.commitNow([write])).toThrow();
    thread.close();
  });
});
