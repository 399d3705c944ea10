import { expect, it } from "vitest";
import { SdkWrites } from "./sdkWrites";

it("counts only the signed-in account's writes the database has not confirmed", async () => {
  // The SDK holds a write made offline until its database answers: here, never.
  const writes = new SdkWrites(() => new Promise<void>(() => {}), 5);
  writes.start("first");
  await writes.submit("first", [{ op: "delete", path: "c/a" }], "a");
  expect(writes.unsent().map((write) => write.what)).toEqual(["a"]);
  writes.stop();
  writes.start("second");
  expect(writes.unsent()).toEqual([]);
  writes.stop();
  writes.start("first");
  expect(writes.unsent()).toHaveLength(1);
});
