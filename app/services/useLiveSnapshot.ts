import { useEffect, useState } from "react";
import type { LiveCollection, Snapshot } from "./database";

export type LiveSnapshotState =
  { status: "waiting" } | { status: "ready"; snapshot: Snapshot } | { status: "failed"; error: Error };

/**
 * The latest snapshot of a live collection, for a screen's list; a snapshot already at hand is shown from
 * the first frame. Pass the same stream object for the screen's life (create it once, e.g. in a state
 * initializer): a new object starts a new listen.
 */
export function useLiveSnapshot(stream: LiveCollection): LiveSnapshotState {
  const [state, setState] = useState<LiveSnapshotState>(() => stateOf(stream));
  useEffect(() => {
    setState(stateOf(stream));
    return stream.listen(
      (snapshot) => setState({ status: "ready", snapshot }),
      (error) => {
        console.debug(error);
        setState({ status: "failed", error });
      },
    );
  }, [stream]);
  return state;
}

function stateOf(stream: LiveCollection): LiveSnapshotState {
  const snapshot = stream.current?.();
  return snapshot ? { status: "ready", snapshot } : { status: "waiting" };
}
