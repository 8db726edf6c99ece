import type { ComponentType } from 'react';
import type { TabScreen } from '../../services/PagesController';
import { SelectBoostingPage } from './boosting/SelectBoostingPage';
import { Boosting } from './boosting/Boosting';

/** The component each tab screen renders; a screen without an entry shows an empty pane. */
export const tabScreens: Partial<Record<TabScreen, ComponentType>> = {
  SelectBoostingPage,
  Boosting,
};
