// The Boost tab's Recently section: the games boosted last, most recent first.

import { observer } from 'mobx-react-lite';
import { recentlyText } from '../i18n/boosting';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { GameAppSection, type GameAppSectionProps } from './GameAppSection';

/** The library's Recently section over `recentGames`. */
export const RecentlyAppList = observer(function RecentlyAppList({ onSeeAll }: Pick<GameAppSectionProps, 'onSeeAll'>) {
  const data = find(DataController);
  return (
    <GameAppSection
      id="recently"
      list={data.recentGames}
      header={recentlyText}
      fullTitle={recentlyText}
      onSeeAll={onSeeAll}
    />
  );
});
