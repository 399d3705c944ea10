import { useEffect, useState } from "react";
import type { LiveRecords, RecordSnapshot } from "./liveRecords";

export type LiveRecordsState<R> =
  | { status: "waiting" }
  | { status: "ready"; snapshot: RecordSnapshot<R> }
  | { status: "failed"; error: Error };

/**
 * The latest snapshot of a live list, for a screen; a snapshot already at hand is shown from the first
 * frame. Pass the same list object for the screen's life (create it once, e.g. in a state initializer): a
 * new object starts a new listen.
 */
export function useLiveRecords<R>(stream: LiveRecords<R>): LiveRecordsState<R> {
  const [state, setState] = useState<LiveRecordsState<R>>(() => stateOf(stream));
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

function stateOf<R>(stream: LiveRecords<R>): LiveRecordsState<R> {
  const snapshot = stream.current();
  return snapshot ? { status: "ready", snapshot } : { status: "waiting" };
}
