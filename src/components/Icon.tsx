import { useId, useMemo, type CSSProperties, type Ref } from 'react';

// Our own vector icons, by the asset name the screens use ("assets/rocket.svg").
const ICONS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/icons/*.svg', { query: '?raw', import: 'default', eager: true }),
  ).map(([path, svg]) => [`assets/${path.slice(path.lastIndexOf('/') + 1)}`, svg]),
);

/** True when `asset` names one of the icons drawn inline. */
export function isInlineIcon(asset: string): boolean {
  return Object.prototype.hasOwnProperty.call(ICONS, asset);
}

export interface IconProps {
  /** Asset name, e.g. "assets/Tick.svg". */
  asset: string;
  className?: string;
  style?: CSSProperties;
  /** Extra `data-*` attributes, e.g. { 'data-mark': 'tick' }. */
  data?: Record<`data-${string}`, string>;
  ref?: Ref<HTMLElement>;
}

/** Strips the whitespace between tags and gives every id of the markup (and its url(#…) and href="#…" uses) a prefix. */
export function scopeIds(svg: string, prefix: string): string {
  // The files' indentation would otherwise show up as text in the element around the icon.
  let out = svg.replace(/>\s+</g, '><').trim();
  const ids = [...out.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
  for (const id of ids) {
    const quoted = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out
      .replace(new RegExp(`\\bid="${quoted}"`, 'g'), `id="${prefix}${id}"`)
      .replace(new RegExp(`url\\(#${quoted}\\)`, 'g'), `url(#${prefix}${id})`)
      .replace(new RegExp(`href="#${quoted}"`, 'g'), `href="#${prefix}${id}"`);
  }
  return out;
}

/**
 * A decorative picture from our assets. Our SVG icons are drawn inline: in Chromium an `<img>` of an
 * SVG file is a document of its own, and every main-thread task then pays for each one on the page
 * (a turning ring makes 60 such tasks a second). Ids are scoped per instance so that two copies,
 * one of them hidden, never share a gradient. Any other asset is an ordinary `<img>`.
 */
export function Icon({ asset, className, style, data, ref }: IconProps) {
  const prefix = `i${useId().replace(/[^A-Za-z0-9_-]/g, '')}-`;
  const svg = ICONS[asset];
  const html = useMemo(() => (svg === undefined ? '' : scopeIds(svg, prefix)), [svg, prefix]);
  if (svg === undefined) {
    return (
      <img
        ref={ref as Ref<HTMLImageElement>}
        src={asset}
        alt=""
        draggable={false}
        className={className}
        style={style}
        data-asset={asset}
        {...data}
      />
    );
  }
  return (
    <span
      ref={ref}
      aria-hidden="true"
      className={className ? `zx-icon ${className}` : 'zx-icon'}
      style={style}
      data-asset={asset}
      {...data}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
