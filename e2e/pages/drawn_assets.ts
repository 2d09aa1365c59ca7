// Whether what a screen shows is drawn whole: its pictures (images, and the shapes drawn through
// a CSS mask) and the fonts of its text.
import type { Locator } from 'playwright-core';

export interface PictureReport {
  /** How many visible pictures the screen has. */
  count: number;
  /** The addresses of those that did not arrive. */
  missing: string[];
}

/**
 * The visible pictures inside `root`: an image counts once it is complete with a size; a masked
 * shape once its picture can be loaded from the address its style names.
 */
export function drawnPictures(root: Locator): Promise<PictureReport> {
  return root.evaluate(async (element) => {
    const visible = (node: Element) => node.getClientRects().length > 0;
    const missing: string[] = [];
    let count = 0;
    for (const image of element.querySelectorAll('img')) {
      if (!visible(image)) continue;
      count += 1;
      if (!image.complete || image.naturalWidth === 0) missing.push(image.src);
    }
    for (const node of element.querySelectorAll('*')) {
      if (!visible(node)) continue;
      const style = getComputedStyle(node);
      const mask = /url\("?([^")]+)"?\)/.exec(style.maskImage || style.getPropertyValue('-webkit-mask-image'));
      if (!mask) continue;
      count += 1;
      const probe = new Image();
      probe.src = mask[1];
      const arrived = await probe.decode().then(
        () => probe.naturalWidth > 0,
        () => false,
      );
      if (!arrived) missing.push(mask[1]);
    }
    return { count, missing };
  });
}

/** The fonts (style, weight and family) of the visible text inside `root` that are not loaded for it. */
export function fontsNotLoaded(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const missing = new Set<string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || parent.getClientRects().length === 0) continue;
      const style = getComputedStyle(parent);
      const font = `${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`;
      if (!document.fonts.check(font, text)) missing.add(font);
    }
    return [...missing];
  });
}
