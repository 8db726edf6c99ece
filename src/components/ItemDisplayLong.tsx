import { useState, type CSSProperties } from 'react';
import { DownloadBtn } from './DownloadBtn';
import { u } from './units';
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

export const gameNameStyle: CSSProperties = {
  color: 'var(--zx-white)',
  fontSize: u(14),
  fontWeight: 400,
  lineHeight: 1.25,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
};

export const gameDescStyle: CSSProperties = {
  color: 'var(--zx-white)',
  fontSize: u(10),
  fontWeight: 400,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export function GamePicture({ src }: { src: string }) {
  return (
    <img
      src={pictureSource(src)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{
        width: u(56),
        height: u(56),
        objectFit: 'cover',
        borderRadius: u(6),
        flex: 'none',
        background: 'var(--zx-field)',
      }}
    />
  );
}

/** The game's name (two lines at most) over its short description (one line). */
export function GameText({ name, shortDesc }: { name: string; shortDesc: string }) {
  return (
    <div
      style={{ flex: '1 1 auto', minWidth: 0, maxWidth: u(300), display: 'flex', flexDirection: 'column', gap: u(2) }}
    >
      <span className="zx-game-name" style={gameNameStyle}>
        {name}
      </span>
      <span className="zx-game-desc" style={gameDescStyle}>
        {shortDesc}
      </span>
    </div>
  );
}

/** One game row: picture, rank badge or plain marker, name and description, action button. */
export function ItemDisplayLong({ picture, rankBadge, name, shortDesc, buttonLabel, onPress }: ItemDisplayLongProps) {
  // Decided once, when the row is created.
  const [hasBadge] = useState(() => typeof rankBadge === 'string' && rankBadge !== '');
  return (
    <div
      role="listitem"
      aria-label={name}
      className="zx-item-long"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: u(330),
        maxWidth: '100%',
        height: u(56),
        margin: `${u(11)} ${u(14)} ${u(11)} 0`,
        boxSizing: 'content-box',
      }}
    >
      <GamePicture src={picture} />
      {hasBadge ? (
        <Icon
          asset={rankBadge ?? ''}
          data={{ 'data-badge': rankBadge ?? '' }}
          style={{ width: u(14), height: u(19), margin: `0 ${u(9.5)} 0 ${u(10.5)}`, flex: 'none' }}
        />
      ) : (
        <img
          src="assets/plain.png"
          alt=""
          data-badge="plain"
          style={{ width: u(14), height: u(19), margin: `0 ${u(9.5)} 0 ${u(10.5)}`, flex: 'none' }}
        />
      )}
      <GameText name={name} shortDesc={shortDesc} />
      <div className="zx-hgap-5" />
      <DownloadBtn label={buttonLabel} onPress={onPress} />
    </div>
  );
}
