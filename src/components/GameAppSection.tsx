// A library section on the Boost tab: header with See All and a sideways row of game columns.

import { observer } from 'mobx-react-lite';
import { tr, type TextPair } from '../i18n';
import { boostButtonText, seeAllText } from '../i18n/boosting';
import { navigateToBoosting } from '../services/library';
import type { GameRecord } from '../services/types';
import { DownloadBtn } from './DownloadBtn';
import { GamePicture, GameText } from './ItemDisplayLong';
import { SectionHeader } from './SectionHeader';

/** Games per column of the sideways row, and how many columns are built. */
const GROUP_SIZE = 3;
const GROUPS_SHOWN = 2;

export function groupsOf<T>(list: readonly T[], size: number, limit: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length && groups.length < limit; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

const SectionGameRow = observer(function SectionGameRow({ game }: { game: GameRecord }) {
  return (
    <div role="listitem" aria-label={game.name} className="zx-section-game-row">
      <GamePicture src={game.photo} />
      <GameText name={game.name} shortDesc={game.shortDesc} />
      <DownloadBtn label={tr(boostButtonText)} onPress={() => navigateToBoosting(game)} />
    </div>
  );
});

export interface GameAppSectionProps {
  list: GameRecord[];
  header: TextPair;
  fullTitle: TextPair;
  /** Marks the section for tests and styles. */
  id: string;
  /** See All: the screen that owns the section opens the full list. */
  onSeeAll: (list: GameRecord[], title: string) => void;
}

/** A library section: header with See All, then at most six games in sideways pages of three. */
export const GameAppSection = observer(function GameAppSection({
  list,
  header,
  fullTitle,
  id,
  onSeeAll,
}: GameAppSectionProps) {
  const groups = groupsOf(list, GROUP_SIZE, GROUPS_SHOWN);
  return (
    <section aria-label={tr(header)} className="zx-game-section" data-section={id}>
      <SectionHeader title={tr(header)} link={tr(seeAllText)} onLink={() => onSeeAll(list, tr(fullTitle))} />
      <div className="zx-paged-row" role="list" aria-label={tr(header)}>
        {groups.map((group, gi) => (
          <div key={gi} className="zx-paged-column">
            {group.map((game, i) => (
              <SectionGameRow key={`${game.googleId}|${game.name}|${i}`} game={game} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
});
