// The home shell: the bottom tab bar and the tab screens, all kept mounted.

import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useRef, type KeyboardEvent } from 'react';
import { OfflineNotice } from '../../components/OfflineNotice';
import { BottomInsetContext } from '../../components/Screen';
import { type TextPair, tr } from '../../i18n';
import {
  mainNavText,
  tabBoostLiveText,
  tabBoostText,
  tabGamesText,
  tabPremiumText,
  tabProfileText,
} from '../../i18n/common';
import { DataController } from '../../services/DataController';
import { PagesController, type TabScreen } from '../../services/PagesController';
import { useTimerProvider } from '../../services/providers/ProvidersContext';
import { find } from '../../services/registry';
import { tabScreens } from './tabScreens';
import { Icon } from '../../components/Icon';
import { useAfterFirstFrame } from '../../components/useAfterFirstFrame';

interface TabItem {
  label: TextPair;
  icon: string;
  selectedIcon: string;
}

const games: TabItem = {
  label: tabGamesText,
  icon: 'assets/gameicon.svg',
  selectedIcon: 'assets/gameicon-pressed.svg',
};
const boost: TabItem = { label: tabBoostText, icon: 'assets/rocket.svg', selectedIcon: 'assets/rocket-pressed.svg' };
const premium: TabItem = {
  label: tabPremiumText,
  icon: 'assets/premium.svg',
  selectedIcon: 'assets/premium-pressed.svg',
};
const profile: TabItem = {
  label: tabProfileText,
  icon: 'assets/profile.svg',
  selectedIcon: 'assets/profile-pressed.svg',
};

const selectTab = action((index: number) => {
  find(DataController).selectedTab = index;
});

function EmptyPane() {
  return null;
}

/** The dot on the Boost tab while a boost runs, whichever tab is shown (the tab's description says it in words). */
function BoostLiveDot() {
  return <span className="zx-tab-live" aria-hidden="true" data-testid="boost-live" />;
}

/** The home shell: every tab screen stays mounted, only the selected one is shown. */
export const BtmNavi = observer(function BtmNavi() {
  const data = find(DataController);
  const pages = find(PagesController);
  // checkBoostingPage runs as an action (untracked), so the fields that pick the tab set are read here
  // to rebuild the shell when any of them changes.
  void [data.isPaymentOpen, data.isSubscriber, pages.isBoostShown, pages.gameTitle, pages.gamePhoto, pages.gameAppId];
  const selectedTab = data.selectedTab;
  const screens = pages.checkBoostingPage();

  const items = pages.wantsPremiumTab ? [games, boost, premium, profile] : [games, boost, profile];
  // Left open by the tab-set rules: when the Premium tab goes away while the four-tab Profile (3) is
  // selected, selectedTab is not adjusted; the shell then shows and highlights the last tab (Profile).
  const shown = Math.max(0, Math.min(selectedTab, items.length - 1, screens.length - 1));

  // The shown tab is drawn first; the others mount right after that first frame and then stay
  // alive, so the shell appears without waiting for every tab to be built.
  const allMounted = useAfterFirstFrame();
  const shownOnce = useRef(new Set<TabScreen>());

  const baseId = useId();
  const running = useTimerProvider().isRunning;
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const onTabKey = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next: number | undefined;
    if (e.key === 'ArrowRight') next = (index + 1) % items.length;
    else if (e.key === 'ArrowLeft') next = (index - 1 + items.length) % items.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = items.length - 1;
    if (next === undefined) return;
    e.preventDefault();
    selectTab(next);
    tabRefs.current[next]?.focus();
  };

  return (
    <div className="zx-shell">
      <div className="zx-shell-body">
        <BottomInsetContext.Provider value={false}>
          {screens.map((name: TabScreen, index) => {
            const Pane = tabScreens[name] ?? EmptyPane;
            const visible = index === shown;
            if (visible) shownOnce.current.add(name);
            return (
              <div
                key={name}
                id={`${baseId}-pane-${index}`}
                role="tabpanel"
                aria-labelledby={`${baseId}-tab-${index}`}
                className="zx-tab-pane"
                data-tab-screen={name}
                hidden={!visible}
                inert={!visible}
              >
                {(allMounted || shownOnce.current.has(name)) && <Pane />}
              </div>
            );
          })}
        </BottomInsetContext.Provider>
      </div>
      <OfflineNotice />
      <nav className="zx-tabbar" aria-label={tr(mainNavText)}>
        <div className="zx-tablist" role="tablist">
          {items.map((item, index) => {
            const selected = index === shown;
            return (
              <button
                key={item.icon}
                ref={(el) => {
                  tabRefs.current[index] = el;
                }}
                id={`${baseId}-tab-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${baseId}-pane-${index}`}
                aria-describedby={item === boost && running ? `${baseId}-live` : undefined}
                tabIndex={selected ? 0 : -1}
                className="zx-press zx-tab"
                onClick={() => selectTab(index)}
                onKeyDown={(e) => onTabKey(e, index)}
              >
                <Icon asset={selected ? item.selectedIcon : item.icon} className="zx-tab-icon" />
                <span className="zx-tab-label">{tr(item.label)}</span>
                {item === boost && running && <BoostLiveDot />}
              </button>
            );
          })}
        </div>
        {running && (
          <span id={`${baseId}-live`} hidden>
            {tr(tabBoostLiveText)}
          </span>
        )}
      </nav>
    </div>
  );
});
