// The See All screen: a whole game list with an action per row, optionally ranked, virtualised when long.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { ItemDisplayLong } from './ItemDisplayLong';
import { PrevBtn } from './PrevBtn';
import type { GameRecord } from '../services/types';
import './SeeAllPage.css';

export interface SeeAllPageProps {
  /** The shared list; its entries are taken as they are when the screen is built. */
  list: readonly GameRecord[];
  title: string;
  /** Give the first three entries their rank badge (written into the shared entries). */
  badges: boolean;
  buttonLabel: string;
  action: (entry: GameRecord) => void;
}

/** Lists longer than this are drawn in a window around the scroll position. */
export const VIRTUALIZE_ABOVE = 60;

/** The badge asset of position 1, 2 or 3. */
export function rankAsset(position: number): string {
  return `assets/Num${position}.svg`;
}

/** Gives the first three entries their `rank` key, in the entries themselves. */
export function giveRankBadges(entries: readonly GameRecord[]): void {
  entries.slice(0, 3).forEach((entry, i) => {
    entry.rank = rankAsset(i + 1);
  });
}

function Row({
  entry,
  buttonLabel,
  action,
}: {
  entry: GameRecord;
  buttonLabel: string;
  action: (entry: GameRecord) => void;
}) {
  return (
    <ItemDisplayLong
      picture={entry.photo}
      rankBadge={entry.rank}
      name={entry.name}
      shortDesc={entry.shortDesc}
      buttonLabel={buttonLabel}
      onPress={() => action(entry)}
    />
  );
}

function unitPx(el: HTMLElement | null): number {
  const width = el?.getBoundingClientRect().width ?? 0;
  return (width > 0 ? width : Math.min(globalThis.innerWidth || 375, 430)) / 375;
}

function VirtualRows({
  entries,
  scrollRef,
  buttonLabel,
  action,
}: {
  entries: readonly GameRecord[];
  scrollRef: React.RefObject<HTMLDivElement | null>;
  buttonLabel: string;
  action: (entry: GameRecord) => void;
}) {
  // The page's ref is attached only after this component's layout effects; the list's own node
  // (attached before them) leads to the scroll area, so the first rows appear at once.
  const listRef = useRef<HTMLDivElement>(null);
  const scrollElement = () => (listRef.current?.closest('.zx-see-all') as HTMLDivElement | null) ?? scrollRef.current;
  // The list is a window into a long catalogue: only the rows near the viewport exist.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: scrollElement,
    estimateSize: () => 78 * unitPx(scrollElement()),
    overscan: 6,
  });
  return (
    <div ref={listRef} role="list" className="zx-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="zx-virtual-row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <Row entry={entries[item.index]} buttonLabel={buttonLabel} action={action} />
        </div>
      ))}
    </div>
  );
}

/** The full list behind every "See All" and behind the iOS "Add Game". */
export function SeeAllPage({ list, title, badges, buttonLabel, action }: SeeAllPageProps) {
  // The screen shows the list as it was when it opened.
  const [entries] = useState(() => {
    const snapshot = list.slice();
    if (badges) giveRankBadges(snapshot);
    return snapshot;
  });
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} className="zx-see-all">
      <header className="zx-see-all-header">
        <PrevBtn />
        <h1 className="zx-see-all-title">{title}</h1>
      </header>
      {entries.length > VIRTUALIZE_ABOVE ? (
        <VirtualRows entries={entries} scrollRef={scrollRef} buttonLabel={buttonLabel} action={action} />
      ) : (
        <div role="list">
          {entries.map((entry, i) => (
            <Row key={i} entry={entry} buttonLabel={buttonLabel} action={action} />
          ))}
        </div>
      )}
    </div>
  );
}
