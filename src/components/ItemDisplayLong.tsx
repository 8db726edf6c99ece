// A full-width game row: picture, rank badge, name, short description and an action button.

import { useState } from 'react';
import { DownloadBtn } from './DownloadBtn';
import { pictureSource } from './pictureSource';
import { Icon } from './Icon';

export interface ItemDisplayLongProps {
  picture: string;
  /** Badge asset ("assets/Num1.svg" ...) or none: the plain marker then. */
  rankBadge?: string | null;
  name: string;
  shortDesc: string;
  buttonLabel: string;
  onPress: () => void;
}

export function GamePicture({ src }: { src: string }) {
  return (
    <img
      src={pictureSource(src)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      className="zx-game-picture"
    />
  );
}

/** The game's name (two lines at most) over its short description (one line). */
export function GameText({ name, shortDesc }: { name: string; shortDesc: string }) {
  return (
    <div className="zx-game-text">
      <span className="zx-game-name zx-clamp-2">{name}</span>
      <span className="zx-game-desc">{shortDesc}</span>
    </div>
  );
}

/** One game row: picture, rank badge or plain marker, name and description, action button. */
export function ItemDisplayLong({ picture, rankBadge, name, shortDesc, buttonLabel, onPress }: ItemDisplayLongProps) {
  // Decided once, when the row is created.
  const [hasBadge] = useState(() => typeof rankBadge === 'string' && rankBadge !== '');
  return (
    <div role="listitem" aria-label={name} className="zx-item-long">
      <GamePicture src={picture} />
      {hasBadge ? (
        <Icon asset={rankBadge ?? ''} data={{ 'data-badge': rankBadge ?? '' }} className="zx-rank-badge" />
      ) : (
        <img src="assets/plain.png" alt="" data-badge="plain" className="zx-rank-badge" />
      )}
      <GameText name={name} shortDesc={shortDesc} />
      <DownloadBtn label={buttonLabel} onPress={onPress} />
    </div>
  );
}
