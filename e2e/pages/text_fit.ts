// What the user's text size does to a screen: the sizes of chosen texts, and every text that
// does not fit where it is drawn.
import type { Locator } from 'playwright-core';

/** The computed font size of `locator`'s element, in CSS pixels. */
export function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

export interface CutText {
  text: string;
  /** The element whose edge the text crosses. */
  edge: string;
}

/**
 * The texts in `root` that are cut or spill out: a text that reaches past the box of its own
 * element when that hides what overflows it, or past the box of any element round it, up to
 * the nearest scrolling element (which shows the rest by scrolling). Inline elements are
 * passed over: their boxes are the text's own lines. One pixel of rounding is allowed.
 */
export function cutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((layer) => {
    const cut: { text: string; edge: string }[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('aria-label') ? `[${element.getAttribute('aria-label')}]` : ''}`;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const own = node.parentElement;
      if (text === '' || !own || !own.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (own.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (let element: Element | null = own; element && element !== layer.parentElement; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        // The text's own line box may be lower than its glyphs (a tight line height); it cuts
        // them only when it hides what overflows it.
        const ownShowsAll = element === own && style.overflowX === 'visible' && style.overflowY === 'visible';
        if (!ownShowsAll && style.display !== 'inline' && style.display !== 'contents') {
          const edge = element.getBoundingClientRect();
          const inside = box.left >= edge.left - 1 && box.right <= edge.right + 1 && box.top >= edge.top - 1 && box.bottom <= edge.bottom + 1;
          if (!inside) {
            cut.push({ text, edge: describe(element) });
            break;
          }
        }
      }
    }
    return cut;
  });
}
