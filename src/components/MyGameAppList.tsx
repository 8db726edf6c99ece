import { observer } from 'mobx-react-lite';
import { myGameText } from '../i18n/boosting';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { GameAppSection } from './GameAppSection';

/** The library's My Game section over `myGames`. */
export const MyGameAppList = observer(function MyGameAppList() {
  const data = find(DataController);
  return <GameAppSection id="my-game" list={data.myGames} header={myGameText} fullTitle={myGameText} />;
});
