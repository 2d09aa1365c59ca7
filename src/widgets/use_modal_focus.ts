// Moves the keyboard focus into a dialog or sheet when it opens and back where it was when it closes.
import { useEffect, useRef, useState } from 'react';

export function useModalFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Taken at the first render, before any view inside moves the focus.
  const [previous] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    // A view inside may already have taken the focus (its effects run first).
    if (!ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [previous]);
  return ref;
}
