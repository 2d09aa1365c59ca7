// SVG drawings made into square pictures by Chromium's own canvas, for the scripts that write
// the application's image assets.
import { launchBrowser } from '../e2e/support/browser';

export interface PictureFormat {
  /** The canvas output type, as `toDataURL` takes it. */
  type: 'image/png' | 'image/webp';
  quality?: number;
}

/** `svg` drawn at each side length, in `format`, by side. */
export async function svgPictures(svg: string, sides: readonly number[], format: PictureFormat): Promise<Map<number, Buffer>> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const pictures = new Map<number, Buffer>();
    for (const side of sides) {
      const dataUrl = await page.evaluate(
        async ({ svgText, size, type, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(svgText)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d')?.drawImage(image, 0, 0, size, size);
          return canvas.toDataURL(type, quality);
        },
        { svgText: svg, size: side, type: format.type, quality: format.quality },
      );
      if (!dataUrl.startsWith(`data:${format.type}`)) throw new Error(`This Chromium cannot write ${format.type}.`);
      pictures.set(side, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
    return pictures;
  } finally {
    await browser.close();
  }
}
