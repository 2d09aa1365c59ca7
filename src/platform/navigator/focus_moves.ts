// Where the keyboard focus goes as entries come and go: into a dialog or sheet when it opens and
// round inside it while it is open; to a new page's heading, so that reading starts there.

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert]')) return false;
  // Where nothing is laid out (jsdom), every attached element counts as shown.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements inside `root` that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter((element) => element.tabIndex >= 0 && isShown(element));
}

/** Moves the focus into a modal: its dialog element, else its first control, else the box itself. */
export function focusInto(box: HTMLElement): void {
  const dialog = box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog && dialog.hasAttribute('tabindex')) {
    dialog.focus({ preventScroll: true });
    return;
  }
  const [first] = tabbables(box);
  (first ?? box).focus({ preventScroll: true });
}

/**
 * Keeps Tab and Shift+Tab inside `box`: past the last control the focus comes back to the
 * first, and before the first to the last. Returns whether it moved the focus itself.
 */
export function trapTab(box: HTMLElement, backwards: boolean): boolean {
  const items = tabbables(box);
  if (items.length === 0) {
    box.focus({ preventScroll: true });
    return true;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const index = document.activeElement instanceof HTMLElement ? items.indexOf(document.activeElement) : -1;
  // From outside the controls (the dialog element itself, or beyond the box) Tab starts over.
  const target =
    index < 0 ? (backwards ? last : first) : backwards && index === 0 ? last : !backwards && index === items.length - 1 ? first : null;
  if (!target) return false;
  target.focus({ preventScroll: true });
  return true;
}

/** The heading a page is read from: its first h1, else its first heading of any level. */
export function pageHeading(layer: HTMLElement): HTMLElement | null {
  const isOwn = (heading: HTMLElement) => isShown(heading) && !heading.closest('[aria-hidden="true"]:not([data-route])');
  const pick = (selector: string) => [...layer.querySelectorAll<HTMLElement>(selector)].find(isOwn) ?? null;
  return pick('h1') ?? pick('h2, h3, h4, h5, h6');
}

/** Focuses `heading` (made focusable by script only) without scrolling the page. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focuses the page heading of `layer` as soon as there is one, unless the focus has gone into
 * the page meanwhile (a field that focuses itself, a tap). Returns the way to stop waiting.
 */
export function focusHeadingWhenShown(layer: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && layer.contains(active)) return true;
    const heading = pageHeading(layer);
    if (!heading) return false;
    focusHeading(heading);
    return true;
  };
  if (tryFocus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'aria-hidden', 'inert'] });
  return () => observer.disconnect();
}
