// A trending-game tile (picture over name) for the home screen's sideways row.

import { memo } from 'react';
import { pictureSource } from './pictureSource';

export interface ItemDisplayBlockProps {
  picture: string;
  name: string;
}

/** A trending-game tile: picture over its name (two lines at most). It has no action. */
export const ItemDisplayBlock = memo(function ItemDisplayBlock({ picture, name }: ItemDisplayBlockProps) {
  return (
    <div role="listitem" aria-label={name} className="zx-item-block">
      <img
        src={pictureSource(picture)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        className="zx-item-block-picture"
      />
      <span className="zx-item-block-name zx-clamp-2">{name}</span>
    </div>
  );
});
