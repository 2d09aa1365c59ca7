// Tells a screen reader the errors a form shows after a submit. The error texts stay tied to
// their fields (`aria-describedby`); after each submit those of the fields in error are said
// once more, each after its field's name, in the form's order, through a live region that
// sighted users do not see.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** "Name: error" for each field in error inside `form`, in document order. */
export function fieldErrorTexts(form: HTMLElement): string[] {
  const texts: string[] = [];
  for (const field of form.querySelectorAll('[aria-invalid="true"]')) {
    const errors = (field.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id === '' ? '' : (form.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')))
      .filter((text) => text !== '');
    if (errors.length === 0) continue;
    const name = field.getAttribute('aria-label')?.trim();
    const text = name ? `${name}: ${errors.join(' ')}` : errors.join(' ');
    texts.push(/[.!?]$/.test(text) ? text : `${text}.`);
  }
  return texts;
}

export interface FormErrorAnnouncer<T extends HTMLElement> {
  /** The element that holds the form's fields. */
  formRef: RefObject<T | null>;
  /** Call when the form is sent: once the page shows the outcome, its errors are said. */
  submitted: () => void;
  /** The live region; place it inside the page. */
  region: ReactNode;
}

export function useFormErrorAnnouncer<T extends HTMLElement>(): FormErrorAnnouncer<T> {
  const formRef = useRef<T>(null);
  const regionRef = useRef<HTMLDivElement>(null);
  const [submits, setSubmits] = useState(0);

  useEffect(() => {
    const form = formRef.current;
    const region = regionRef.current;
    if (submits === 0 || !form || !region) return;
    const texts = fieldErrorTexts(form);
    // A new node each time, so the same errors after a second submit are said again.
    const said = form.ownerDocument.createElement('p');
    said.textContent = texts.join(' ');
    if (texts.length > 0) region.replaceChildren(said);
    else region.replaceChildren();
  }, [submits]);

  return {
    formRef,
    submitted: () => setSubmits((n) => n + 1),
    // Assertive: the errors are what the user must hear before going on.
    region: <div ref={regionRef} aria-live="assertive" data-form-errors="" style={visuallyHidden} />,
  };
}
