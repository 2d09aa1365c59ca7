// Pictures of the application's assets (public/assets/): as they are, or as a one-colour
// shape tinted with CSS (the picture is the mask, the colour its fill).
import type { CSSProperties } from 'react';

/** The address of an asset such as "assets/ic_home.svg". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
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
