/*
 * Compares the picture list built from the bundler's glob with the SVG files on disk, then checks
 * the address given for a picture that is not in memory.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetUrl, pictureAssets } from './asset_image';

describe('pictureAssets', () => {
  it('names every picture of public/assets, subfolders included, as the pages name them', () => {
    const folder = path.join(import.meta.dirname, '../../public');
    // The recursive listing uses the platform's separator, so `svg\ic_google.svg` has to become
    // `assets/svg/ic_google.svg` before the comparison.
    const files = readdirSync(path.join(folder, 'assets'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.svg'))
      .map((file) => `assets/${file.split(path.sep).join('/')}`);
    expect([...pictureAssets].sort()).toEqual(files.sort());
    expect(pictureAssets).toContain('assets/ic_home.svg');
    expect(pictureAssets).toContain('assets/svg/ic_google.svg');
  });

  it('draws a picture not fetched yet from the served folder', () => {
    expect(assetUrl('assets/ic_home.svg')).toBe('/assets/ic_home.svg');
  });
});
