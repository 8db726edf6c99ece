// The game search screen: filters the catalogue by name as the player types.

import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CustomSearchBar } from '../../../components/CustomSearchBar';
import { ItemDisplayLong } from '../../../components/ItemDisplayLong';
import { PrevBtn } from '../../../components/PrevBtn';
import { tr } from '../../../i18n';
import { gamesTexts } from '../../../i18n/games';
import { DataController } from '../../../services/DataController';
import { find } from '../../../services/registry';
import { _navigateToDownload } from '../../../services/storeLaunch';
import type { GameRecord } from '../../../services/types';
import { giveRankBadges } from '../../../components/SeeAllPage';
import './games.css';

/** Longer lists are drawn in a window around the scroll position. */
export const VIRTUALIZE_ABOVE = 20;
/** A game row with its margins, in design units. */
const ROW_UNITS = 78;

/**
 * The catalogue entries whose name contains the query, both in lower case; catalogue order. Blanks
 * around the query are dropped (a keyboard's autocomplete leaves one at the end); those inside count.
 */
export function matchGames(games: readonly GameRecord[], lowerNames: readonly string[], query: string): GameRecord[] {
  const needle = query.trim().toLowerCase();
  const out: GameRecord[] = [];
  for (let i = 0; i < games.length; i++) if (lowerNames[i].includes(needle)) out.push(games[i]);
  return out;
}

function unitPx(el: HTMLElement | null): number {
  // Yields pixels per design unit on a design 375 units wide. An element 750 px wide gives 2.
  // Without an element, or while its width is still 0, the window width capped at 430 stands in,
  // so a 1200 px window gives 430 / 375, about 1.15.
  const width = el?.getBoundingClientRect().width ?? 0;
  return (width > 0 ? width : Math.min(globalThis.innerWidth || 375, 430)) / 375;
}

interface GameRowsProps {
  entries: readonly GameRecord[];
  /** Show each entry's own rank badge (Most Played); the matches always show the plain marker. */
  withBadges: boolean;
  buttonLabel: string;
  scrollRef: RefObject<HTMLDivElement | null>;
  label: string;
}

function Row({ game, withBadges, buttonLabel }: { game: GameRecord; withBadges: boolean; buttonLabel: string }) {
  return (
    <ItemDisplayLong
      picture={game.photo}
      rankBadge={withBadges ? game.rank : undefined}
      name={game.name}
      shortDesc={game.shortDesc}
      buttonLabel={buttonLabel}
      onPress={() => _navigateToDownload(game)}
    />
  );
}

function VirtualRows({ entries, withBadges, buttonLabel, scrollRef, label }: GameRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Distance from the top of the scrolled content to the top of the list; 0 until the layout
  // effect has measured it.
  const [margin, setMargin] = useState(0);
  // The scroll area belongs to the page, whose ref is attached only after this component's layout
  // effects have run; the list's own node, attached before them, leads to it.
  const scroller = () => (listRef.current?.closest('.zx-search-page') as HTMLDivElement | null) ?? scrollRef.current;
  // Measured once: the estimate is asked for every row of the catalogue.
  const rowPx = useRef(0);
  // A stored 0 means not measured yet, so ||= computes the height on the first call and reuses it
  // afterwards. A page 375 px wide gives 78 px, one 430 px wide about 89.4 px. This is only the
  // starting estimate: measureElement reports the real height of each row that is drawn.
  const estimateRow = () => (rowPx.current ||= ROW_UNITS * unitPx(scroller()));
  useLayoutEffect(() => {
    const list = listRef.current;
    const area = scroller();
    // Both rectangles are relative to the viewport, so adding scrollTop makes the result
    // independent of the current scroll position. A list top at 150, an area top at 0 and a
    // scrollTop of 40 give 190. Setting state in a layout effect renders again before the browser
    // paints, so the uncorrected offset is not seen.
    if (list && area) setMargin(list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // With scrollMargin set, item.start counts from the top of the scroll area, not of the list. The
  // rows are positioned inside the list, so their transform takes the margin off again: with a
  // margin of 190 the first row starts at 190 and is moved by 0.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: scroller,
    estimateSize: estimateRow,
    scrollMargin: margin,
    overscan: 6,
  });
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      className="zx-virtual-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="zx-virtual-row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          <Row game={entries[item.index]} withBadges={withBadges} buttonLabel={buttonLabel} />
        </div>
      ))}
    </div>
  );
}

function GameRows(props: GameRowsProps) {
  // Exactly 20 entries are still drawn in full; the window starts at 21. In the plain list the
  // index is the key, so rows are reused by position when the matches change.
  if (props.entries.length > VIRTUALIZE_ABOVE) return <VirtualRows {...props} />;
  return (
    <div role="list" aria-label={props.label}>
      {props.entries.map((game, i) => (
        <Row key={i} game={game} withBadges={props.withBadges} buttonLabel={props.buttonLabel} />
      ))}
    </div>
  );
}

/** Search of the catalogue by name; before anything is typed, the whole catalogue as Most Played. */
export const SearchPage = observer(function SearchPage() {
  const data = find(DataController);
  const gameList = data.gameList;
  const [searchResults, setSearchResults] = useState<GameRecord[]>([]);
  const [isQueryEmpty, setIsQueryEmpty] = useState(true);
  const [noResult, setNoResult] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Lower-cased once per catalogue, so a keystroke only compares.
  const lowerNames = useMemo(() => gameList.map((g) => g.name.toLowerCase()), [gameList]);

  giveRankBadges(gameList);

  const checkEmptyList = (results: GameRecord[]) => setNoResult(results.length === 0);

  const updateList = (query: string) => {
    // Nothing but blanks is no query yet.
    if (query.trim().length === 0) {
      console.log('empty');
      setIsQueryEmpty(true);
      return;
    }
    setIsQueryEmpty(false);
    const results = matchGames(gameList, lowerNames, query);
    setSearchResults(results);
    checkEmptyList(results);
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  };

  const downloadLabel = tr(gamesTexts.download);
  const mostPlayed = tr(gamesTexts.mostPlayed);

  let content;
  if (isQueryEmpty) {
    content = (
      <div key="most-played" className="zx-search-content zx-search-content--most-played">
        <h2 className="zx-section-title">{mostPlayed}</h2>
        <GameRows entries={gameList} withBadges buttonLabel={downloadLabel} scrollRef={scrollRef} label={mostPlayed} />
      </div>
    );
  } else if (noResult) {
    content = (
      <div key="no-result" className="zx-search-none">
        <img src="assets/no-result.png" alt="" draggable={false} className="zx-search-none-picture" />
        <span className="zx-search-none-text">{tr(gamesTexts.noResult)}</span>
      </div>
    );
  } else {
    content = (
      <div key="results" className="zx-search-content">
        <GameRows
          entries={searchResults}
          withBadges={false}
          buttonLabel={downloadLabel}
          scrollRef={scrollRef}
          label={tr(gamesTexts.searchResults)}
        />
      </div>
    );
  }

  return (
    <div ref={scrollRef} className="zx-search-page">
      <header className="zx-search-header">
        <div className="zx-search-row">
          <CustomSearchBar hint={tr(gamesTexts.searchHint)} onChanged={updateList} />
          <PrevBtn />
        </div>
      </header>
      {content}
    </div>
  );
});
