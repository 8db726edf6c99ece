// The Boost tab's game library, from the installed games or picked by hand where they cannot be listed.

import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { DownloadBtn } from '../../../components/DownloadBtn';
import { SectionHeader } from '../../../components/SectionHeader';
import { ItemDisplayLong } from '../../../components/ItemDisplayLong';
import { MyGameAppList } from '../../../components/MyGameAppList';
import { RecentlyAppList } from '../../../components/RecentlyAppList';
import { SwipeToDeleteRow } from '../../../components/SwipeToDeleteRow';
import { u } from '../../../components/units';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import {
  addGameText,
  addSomeGamesHintText,
  addSomeGamesText,
  boostButtonText,
  boostingButtonText,
  boostTitleText,
  deleteText,
  myGamesText,
  noInstalledGamesText,
  recentlyText,
  seeAllText,
  selectGamesText,
} from '../../../i18n/boosting';
import type { LifecycleState } from '../../../platform/ports';
import {
  addGameIntoList,
  deleteGame,
  LibraryState,
  navigateToBoosting,
  reloadLibrary,
} from '../../../services/library';
import { DataController } from '../../../services/DataController';
import { getServerInfo } from '../../../services/getServerInfo';
import { device } from '../../../services/platformRef';
import { find } from '../../../services/registry';
import type { GameRecord } from '../../../services/types';
import { SeeAllPage, type SeeAllPageProps } from '../../../components/SeeAllPage';
import { nav } from '../../../services/navigation';
import { Spinner } from '../../../components/Spinner';
import { platformTraits } from '../../../services/platformTraits';
import './boosting.css';

// Observers of their own: the language switch re-labels them even when the screen around reads no text.
const Title = observer(function Title({ weight }: { weight: 500 | 600 }) {
  return <h1 className={`zx-library-title zx-library-title--${weight}`}>{tr(boostTitleText)}</h1>;
});

const Loader = observer(function Loader() {
  return (
    <span className="zx-loader zx-library-loader" role="progressbar" aria-label={tr(a11yTexts.loading)}>
      <span />
      <span />
    </span>
  );
});

/** A section's stand-in while the lists reload: its header, an inert link and the loader. */
const Placeholder = observer(function Placeholder({ title, height }: { title: string; height: number }) {
  return (
    <div className="zx-library-placeholder" style={{ height: u(height) }}>
      <SectionHeader title={title} link={tr(seeAllText)} />
      <div className="zx-library-placeholder-body">
        <Loader />
      </div>
    </div>
  );
});

function openSeeAllPage(props: SeeAllPageProps): void {
  nav.pushScreen('SeeAllPage', () => <SeeAllPage {...props} />);
}

/** A library section's full list: every game with its Boost button. */
function openBoostList(list: GameRecord[], title: string): void {
  openSeeAllPage({ list, title, badges: false, buttonLabel: tr(boostingButtonText), action: navigateToBoosting });
}

const ComputedLibrary = observer(function ComputedLibrary({ state }: { state: LibraryState }) {
  const data = find(DataController);
  return (
    <>
      <Title weight={500} />
      {data.recentGames.length > 0 &&
        (state.isLoading ? (
          <Placeholder title={tr(recentlyText)} height={245} />
        ) : (
          <RecentlyAppList onSeeAll={openBoostList} />
        ))}
      {state.isLoading ? (
        <Placeholder title={tr(myGamesText)} height={165} />
      ) : data.myGames.length > 0 ? (
        <MyGameAppList onSeeAll={openBoostList} />
      ) : (
        <div className="zx-library-empty">
          <img src="assets/gamecontroller.png" alt="" className="zx-empty-picture" />
          <p className="zx-empty-line">{tr(noInstalledGamesText)}</p>
          <DownloadBtn
            label={tr(addGameText)}
            onPress={() =>
              runInAction(() => {
                data.selectedTab = 0;
              })
            }
          />
        </div>
      )}
    </>
  );
});

/** The library the player makes by hand where the installed games cannot be listed (iOS). */
const HandMadeLibrary = observer(function HandMadeLibrary() {
  const data = find(DataController);
  return (
    <>
      <Title weight={600} />
      <SectionHeader
        title={tr(myGamesText)}
        link={tr(addGameText)}
        onLink={() =>
          openSeeAllPage({
            list: data.trendingGames,
            title: tr(selectGamesText),
            badges: false,
            buttonLabel: tr(addGameText),
            action: (game) => void addGameIntoList(game),
          })
        }
      />
      {data.selectedGames.length > 0 ? (
        <div role="list" aria-label={tr(myGamesText)}>
          {data.selectedGames.map((game, i) => (
            <SwipeToDeleteRow
              key={`${game.googleId}|${game.name}|${i}`}
              deleteLabel={tr(deleteText)}
              onDelete={() => void deleteGame(game)}
            >
              <ItemDisplayLong
                picture={game.photo}
                rankBadge={null}
                name={game.name}
                shortDesc={game.shortDesc}
                buttonLabel={tr(boostButtonText)}
                onPress={() => navigateToBoosting(game)}
              />
            </SwipeToDeleteRow>
          ))}
        </div>
      ) : (
        <div className="zx-library-empty-ios">
          <img src="assets/dice.png" alt="" className="zx-empty-picture" />
          <p className="zx-empty-title">{tr(addSomeGamesText)}</p>
          <p className="zx-empty-line">{tr(addSomeGamesHintText)}</p>
        </div>
      )}
    </>
  );
});

/** The Boost tab's game library: computed from the installed games, or hand-made where they cannot be listed. */
export const SelectBoostingPage = observer(function SelectBoostingPage() {
  const [state] = useState(() => new LibraryState());
  const handMade = !platformTraits().listsInstalledGames;

  // Once per screen: the development build mounts every effect twice.
  const serversRequested = useRef(false);
  useEffect(() => {
    if (serversRequested.current) return;
    serversRequested.current = true;
    void getServerInfo((message) => state.set({ errorMessage: message }));
  }, [state]);

  useEffect(() => {
    let disposed = false;
    const off = device().lifecycle.onChange((lifecycle: LifecycleState) => {
      console.log(`AppLifecycleState.${lifecycle === 'active' ? 'resumed' : 'paused'}`);
      if (lifecycle !== 'active') return;
      // A game installed from the store while away shows up on return.
      void reloadLibrary().then(() => {
        if (!disposed) state.set({ isLoading: false });
      });
    });
    return () => {
      disposed = true;
      off();
    };
  }, [state]);

  const onRefresh = async () => {
    if (handMade) {
      state.set({ isLoading: true });
      state.set({ isLoading: false });
      return;
    }
    state.set({ isLoading: true });
    try {
      await reloadLibrary();
    } finally {
      state.set({ isLoading: false });
    }
  };

  return (
    <div className="zx-library">
      <PullToRefresh
        onRefresh={onRefresh}
        pullingContent=""
        refreshingContent={<Spinner small label={tr(a11yTexts.refreshing)} />}
        backgroundColor="var(--zx-bg)"
      >
        <div className={`zx-library-body zx-library-body--${handMade ? 'hand-made' : 'computed'}`}>
          {handMade ? <HandMadeLibrary /> : <ComputedLibrary state={state} />}
        </div>
      </PullToRefresh>
    </div>
  );
});
