// Pictures of the application's assets (public/assets/): as they are, or as a one-colour
// shape tinted with CSS (the picture is the mask, the colour its fill). Once fetched into memory
// (in the background, after the first page) they are drawn from there, also without the link.
import type { CSSProperties } from 'react';

/** The pictures of public/assets, as names such as "assets/ic_home.svg" (read from the folder at build time). */
export const pictureAssets: readonly string[] = Object.keys(import.meta.glob('/public/assets/**/*.svg')).map((path) =>
  path.slice('/public/'.length),
);

/** The in-memory addresses of the pictures fetched so far, kept for the run. */
const fetchedPictures = new Map<string, string>();

function servedUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}

/** The address of an asset such as "assets/ic_home.svg": its copy in memory once fetched. */
export function assetUrl(name: string): string {
  return fetchedPictures.get(name) ?? servedUrl(name);
}

/**
 * Fetches every picture not yet in memory and keeps it for the run, so that pages opened later
 * draw it without the link (a server may ask for every picture to be checked again, and an
 * offline browser cannot). Fails when the link is gone; a picture the server refuses is left
 * to the page.
 */
export async function preloadPictures(names: readonly string[] = pictureAssets): Promise<void> {
  await Promise.all(
    names
      .filter((name) => !fetchedPictures.has(name))
      .map(async (name) => {
        const response = await fetch(servedUrl(name));
        if (!response.ok) return;
        const picture = await response.blob();
        if (!fetchedPictures.has(name)) fetchedPictures.set(name, URL.createObjectURL(picture));
      }),
  );
}

interface PictureProps {
  name: string;
  width: number;
  height: number;
  /** Accessible name; absent: decorative. */
  label?: string;
  style?: CSSProperties;
}

export function AssetImage({ name, width, height, label, style }: PictureProps) {
  return (
    <img
      src={assetUrl(name)}
      width={width}
      height={height}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      draggable={false}
      style={{ display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}

export function TintedAsset({ name, width, height, label, style, color }: PictureProps & { color: string }) {
  const mask = `url("${assetUrl(name)}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-asset={name}
      data-tint={color}
      style={{
        display: 'block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
