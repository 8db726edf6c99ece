import { memo } from 'react';
import { u } from './units';
import { pictureSource } from './pictureSource';

export interface ItemDisplayBlockProps {
  picture: string;
  name: string;
}

/** A trending-game tile: picture over its name (two lines at most). It has no action. */
export const ItemDisplayBlock = memo(function ItemDisplayBlock({ picture, name }: ItemDisplayBlockProps) {
  return (
    <div
      role="listitem"
      aria-label={name}
      className="zx-item-block"
      style={{
        width: u(62),
        margin: `0 ${u(12.5)}`,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img
        src={pictureSource(picture)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ width: u(62), height: u(62), objectFit: 'cover', borderRadius: u(6), background: 'var(--zx-field)' }}
      />
      <div className="zx-gap-5" />
      <span
        style={{
          color: 'var(--zx-light)',
          fontSize: u(12),
          fontWeight: 400,
          lineHeight: 1.25,
          textAlign: 'center',
          width: '100%',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {name}
      </span>
      <div className="zx-gap-8" />
    </div>
  );
});
