// What every form field bound to a notifier's TextEditingController needs: the controller's text
// as React state, the field's text and cursor reported back, and the keyboard dismissed before
// a form is sent or a picker opens.
import { useSyncExternalStore, type SyntheticEvent } from 'react';
import type { TextEditingController } from '../utils/text_editing_controller';

/** The controller's text; the component renders again on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}

/** Hands the field's text and cursor (after typing or moving the cursor) to its controller. */
export function reportFieldValue(controller: TextEditingController, event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  const field = event.currentTarget;
  controller.setValue(field.value, { start: field.selectionStart ?? field.value.length, end: field.selectionEnd ?? field.value.length });
}

/** Takes the focus (and so the on-screen keyboard) away from the focused field. */
export function takeFocusAway(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
