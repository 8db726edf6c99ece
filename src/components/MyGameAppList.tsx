// The Boost tab's My Game section: the catalogue games found installed on the device.

import { observer } from 'mobx-react-lite';
import { myGameText } from '../i18n/boosting';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { GameAppSection, type GameAppSectionProps } from './GameAppSection';

/** The library's My Game section over `myGames`. */
export const MyGameAppList = observer(function MyGameAppList({ onSeeAll }: Pick<GameAppSectionProps, 'onSeeAll'>) {
  const data = find(DataController);
  return (
    <GameAppSection id="my-game" list={data.myGames} header={myGameText} fullTitle={myGameText} onSeeAll={onSeeAll} />
  );
});
