import { type RefObject, useEffect, useRef } from "react";

/**
 * Moves the focus to the form's first field marked invalid each time a check gives new `errors`, so that a
 * screen reader reads that field with its message, and the owner can type the mend at once.
 */
export function useFocusFirstInvalid<E extends object>(errors: E): RefObject<HTMLElement | null> {
  const form = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!Object.values(errors).some((message) => message !== undefined)) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [errors]);
  return form;
}
