/*
 * Runs a crash rig through repeated kills under eight concurrent writers and checks the tallies it
 * reports for each round. The rig is opened once and shared by the rounds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CrashRig, describeRound } from "../testing/crashRig";

const ROUNDS = 3;
let rig: CrashRig;

beforeAll(async () => {
  rig = await CrashRig.open({ seed: 20_240_601, writers: 8 });
}, 30_000);

afterAll(() => rig.close());

describe("crash durability", () => {
  it(`keeps every acknowledged write whole through ${ROUNDS} kills with SIGKILL under concurrent writers`, async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const round = await rig.round();
      console.log(describeRound(round));
      expect(round).toMatchObject({
        refused: 0,
        lost: 0,
        halfWritten: 0,
        unexpected: 0,
        servedWrong: 0,
        integrity: "ok",
      });
      // A round that acknowledged nothing could lose nothing, so zero losses would prove nothing
      // without this.
      expect(round.acknowledged).toBeGreaterThan(0);
      // The kill came while writes were still being sent.
      expect(round.inFlight).toBeGreaterThan(0);
    }
  }, 60_000);
});
