import { useState } from "react";

/** The viewing and editing states of a form that stores nothing: it opens read-only. */
export function useReadOnlyForm() {
  const [readOnly, setReadOnly] = useState(true);
  return {
    readOnly,
    makeEditable: () => setReadOnly(false),
    /** "Save" and "Cancel" alike: back to viewing, the focus taken off every field (closing the keyboard). */
    finishEditing: () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      setReadOnly(true);
    },
  };
}
