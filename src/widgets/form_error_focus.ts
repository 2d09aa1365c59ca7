// After a form is sent and shows errors, the keyboard focus goes to the first field in error.
// A screen reader then reads that field with its error text (tied to it by
// `aria-describedby`), and the user can mend it at once; the other errors are read as the
// user moves on through the form. Errors found while typing leave the focus where it is.
import { useEffect, useRef, useState, type RefObject } from 'react';

/** The first field in error inside `form`, in document order. */
export function firstFieldInError(form: HTMLElement): HTMLElement | null {
  return form.querySelector<HTMLElement>('[aria-invalid="true"]');
}

export interface FormErrorFocus<T extends HTMLElement> {
  /** The element that holds the form's fields. */
  formRef: RefObject<T | null>;
  /** Call when the form is sent, after the checks have run. */
  submitted: () => void;
}

export function useFormErrorFocus<T extends HTMLElement>(): FormErrorFocus<T> {
  const formRef = useRef<T>(null);
  const [submits, setSubmits] = useState(0);

  // Runs once the page shows the outcome of the checks of that submit.
  useEffect(() => {
    const form = formRef.current;
    if (submits === 0 || !form) return;
    firstFieldInError(form)?.focus();
  }, [submits]);

  return { formRef, submitted: () => setSubmits((n) => n + 1) };
}
