// A row of the server picker: flag, name, optional ping detail and the selection tick.

import type { ReactNode } from 'react';
import { pictureSource } from './pictureSource';
import { Icon } from './Icon';

export interface ServerDisplayBoxProps {
  flag: string;
  name: string;
  selected: boolean;
  onTap: () => void;
  /** Shown at the row's right, before the mark (the picker's ping figure). */
  detail?: ReactNode;
  /** Drawn in place of the flag image (a row that is not one server, like "Auto"). */
  picture?: ReactNode;
  /** The row is shown but does nothing for now. */
  disabled?: boolean;
}

/** One server: flag, name and the tick (selected) or empty mark. The whole row is the tap target. */
export function ServerDisplayBox({
  flag,
  name,
  selected,
  onTap,
  detail,
  picture,
  disabled = false,
}: ServerDisplayBoxProps) {
  return (
    <button
      type="button"
      className="zx-press zx-server-box"
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onTap();
      }}
    >
      {/* The whole flag, letterboxed in its square: a crop would cut emblems at the hoist. */}
      {picture ?? <img src={pictureSource(flag)} alt="" className="zx-server-flag" />}
      <span className="zx-server-name">{name}</span>
      {detail}
      <Icon
        asset={selected ? 'assets/Tick.svg' : 'assets/Untick.svg'}
        data={{ 'data-mark': selected ? 'tick' : 'untick' }}
        className="zx-server-mark"
      />
    </button>
  );
}
