// Which component each tab of the home shell renders.

import type { ComponentType } from 'react';
import type { TabScreen } from '../../services/PagesController';
import { SelectBoostingPage } from './boosting/SelectBoostingPage';
import { Boosting } from './boosting/Boosting';
import { HomePage } from './games/HomePage';
import { Premium } from './premium/Premium';
import { Profile_Home } from './profile/Profile_Home';

/** The component each tab screen renders; a screen without an entry shows an empty pane. */
export const tabScreens: Partial<Record<TabScreen, ComponentType>> = {
  SelectBoostingPage,
  Boosting,
  HomePage,
  Premium,
  Profile_Home,
};
