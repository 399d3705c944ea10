import { useState } from "react";
import { RecordGoneError } from "../services/fireService";
import { useNavigator } from "../shell/AppNavigator";
import { SOMETHING_WENT_WRONG } from "./failureMessages";
import { useShortMessage } from "./ShortMessageProvider";

/** Switching (to editing) and writing show the spinner, over the read-only view and the form. */
type DetailPhase = "viewing" | "switching" | "editing" | "writing";

export interface DetailFormOptions<Shown, Values> {
  /** The record the screen is opened with. */
  opened: Shown;
  /** The form's values as a record gives them: on opening, on every switch to editing, on "Cancel". */
  valuesOf: (shown: Shown) => Values;
  /**
   * Gets the screen ready to edit `shown`, behind the spinner; a text given back is the message that
   * keeps the screen read-only instead.
   */
  prepareEditing?: (shown: Shown) => Promise<string | undefined>;
  /** The message when `prepareEditing` fails. */
  prepareFailed?: string;
  /** The message when a write fails. */
  writeFailed?: string;
}

export interface DetailForm<Shown, Values, Errors> {
  /** The record shown: the one opened, or the one last stored by `updateAndShow`. */
  shown: Shown;
  values: Values;
  change: (changes: Partial<Values>) => void;
  /** The messages under the fields; cleared whenever the values start again from `shown`. */
  errors: Partial<Errors>;
  setErrors: (errors: Partial<Errors>) => void;
  readOnly: boolean;
  loading: boolean;
  /** The pencil: editing starts from `shown`. */
  makeEditable: () => Promise<void>;
  /** "Cancel": the edits dropped, back to the read-only view of `shown`. */
  cancel: () => void;
  /** Stores `stored` by `write` and shows it read-only; the screen stays open. */
  updateAndShow: (stored: Shown, write: () => Promise<unknown>) => Promise<void>;
  /** Runs `write`, then closes the screen. */
  writeThenClose: (write: () => Promise<unknown>) => Promise<void>;
}

/**
 * The detail screens' read-only → edit → update, cancel or delete machine. Writes run behind the spinner;
 * one that fails returns to the form with the values as typed and says so in a short message.
 */
export function useDetailForm<Shown, Values, Errors extends object>({
  opened,
  valuesOf,
  prepareEditing,
  prepareFailed = SOMETHING_WENT_WRONG,
  writeFailed = SOMETHING_WENT_WRONG,
}: DetailFormOptions<Shown, Values>): DetailForm<Shown, Values, Errors> {
  const navigator = useNavigator();
  const showMessage = useShortMessage();
  const [shown, setShown] = useState(opened);
  const [phase, setPhase] = useState<DetailPhase>("viewing");
  const [values, setValues] = useState(() => valuesOf(opened));
  const [errors, setErrors] = useState<Partial<Errors>>({});

  const initData = (source: Shown) => {
    setValues(valuesOf(source));
    setErrors({});
  };

  // The values already hold `shown` while read-only: every way back to it starts them again from it.
  const makeEditable = async () => {
    if (!prepareEditing) {
      setPhase("editing");
      return;
    }
    setPhase("switching");
    let refusal: string | undefined;
    try {
      refusal = await prepareEditing(shown);
    } catch (failure) {
      console.debug("Not ready to edit:", failure);
      refusal = prepareFailed;
    }
    if (refusal !== undefined) showMessage(refusal);
    setPhase(refusal === undefined ? "editing" : "viewing");
  };

  const write = async (run: () => Promise<unknown>, afterwards: () => void) => {
    setPhase("writing");
    try {
      await run();
    } catch (failure) {
      console.debug("Not written:", failure);
      // Deleted on another device meanwhile: nothing was written, and saying so beats "try again".
      showMessage(failure instanceof RecordGoneError ? failure.message : writeFailed);
      setPhase("editing");
      return;
    }
    afterwards();
  };

  return {
    shown,
    values,
    change: (changes) => setValues((current) => ({ ...current, ...changes })),
    errors,
    setErrors,
    readOnly: phase === "viewing" || phase === "switching",
    loading: phase === "switching" || phase === "writing",
    makeEditable,
    cancel: () => {
      initData(shown);
      setPhase("viewing");
    },
    updateAndShow: (stored, run) =>
      write(run, () => {
        setShown(stored);
        initData(stored);
        setPhase("viewing");
      }),
    writeThenClose: (run) => write(run, () => navigator.pop()),
  };
}
