import type { ReactNode } from 'react';
import { u } from './units';
import { pictureSource } from './pictureSource';
import { Icon } from './Icon';

export interface ServerDisplayBoxProps {
  flag: string;
  name: string;
  selected: boolean;
  onTap: () => void;
  /** Shown at the row's right, before the mark (the picker's ping figure). */
  detail?: ReactNode;
}

/** One server: flag, name and the tick (selected) or empty mark. The whole row is the tap target. */
export function ServerDisplayBox({ flag, name, selected, onTap, detail }: ServerDisplayBoxProps) {
  return (
    <button
      type="button"
      className="zx-press zx-server-box"
      aria-pressed={selected}
      onClick={() => onTap()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: u(315),
        maxWidth: '100%',
        height: u(75),
        margin: `${u(8)} 0`,
        padding: `${u(10)} ${u(22)}`,
        background: 'var(--zx-field)',
        borderRadius: u(6),
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        flex: 'none',
      }}
    >
      <img src={pictureSource(flag)} alt="" style={{ width: u(36), height: u(36), objectFit: 'cover', flex: 'none' }} />
      <span style={{ width: u(18), flex: 'none' }} />
      <span
        style={{
          color: 'var(--zx-light)',
          fontSize: u(16),
          fontWeight: 400,
          flex: '1 1 auto',
          minWidth: 0,
        }}
      >
        {name}
      </span>
      {detail}
      <Icon
        asset={selected ? 'assets/Tick.svg' : 'assets/Untick.svg'}
        data={{ 'data-mark': selected ? 'tick' : 'untick' }}
        style={{ width: u(36), height: u(36) }}
      />
    </button>
  );
}
