// The Games tab: search box, poster carousel, Most Played and Trending Games.

import { observer } from 'mobx-react-lite';
import { ItemDisplayBlock } from '../../../components/ItemDisplayBlock';
import { ItemDisplayLong } from '../../../components/ItemDisplayLong';
import { PosterCarousel } from '../../../components/PosterCarousel';
import { SectionHeader } from '../../../components/SectionHeader';
import { Screen } from '../../../components/Screen';
import { tr } from '../../../i18n';
import { gamesTexts, posterName } from '../../../i18n/games';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import { _navigateToDownload } from '../../../services/storeLaunch';
import type { GameRecord } from '../../../services/types';
import { giveRankBadges, SeeAllPage, type SeeAllPageProps } from '../../../components/SeeAllPage';
import './games.css';
import { Icon } from '../../../components/Icon';
import { useAfterFirstFrame } from '../../../components/useAfterFirstFrame';

function openSeeAllPage(props: SeeAllPageProps): void {
  nav.pushScreen('SeeAllPage', () => <SeeAllPage {...props} />);
}

/** Most Played on the home screen: three columns of three. */
const SHOWN_GROUPS = 3;
const GROUP_SIZE = 3;
/**
 * What the screen's first frame holds of the sideways rows: what is in view on a phone, short of the
 * next column's and tile's edge peeking in (only the edge of a picture, which is still loading then).
 * The rest is added right after that frame, so the screen appears sooner and looks the same.
 */
const FIRST_FRAME_GROUPS = 1;
const FIRST_FRAME_TILES = 4;

function groupsOfThree(list: readonly GameRecord[], groups: number): GameRecord[][] {
  const out: GameRecord[][] = [];
  for (let i = 0; i < list.length && out.length < groups; i += GROUP_SIZE) out.push(list.slice(i, i + GROUP_SIZE));
  return out;
}

/** Letters and digits only, lower case: "Dragon Harbor" and "dragon-harbor" compare alike. */
const squeeze = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * The catalogue game a poster's address names by its file (its package name, store id or name,
 * as in ".../posters/dragon-harbor.png"), or null: a poster is a picture without a caption.
 */
export function posterGame(url: string, games: readonly GameRecord[]): string | null {
  let file: string;
  try {
    file = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '');
  } catch {
    return null;
  }
  const key = squeeze(file.replace(/\.[a-z0-9]+$/i, ''));
  if (key.length < 3) return null;
  const game = games.find(
    (g) => squeeze(g.googleId) === key || squeeze(g.name) === key || (g.appleId !== '' && squeeze(g.appleId) === key),
  );
  return game?.name ?? null;
}

/** The Games tab: search box, posters, Most Played and Trending Games. */
export const HomePage = observer(function HomePage() {
  const data = find(DataController);
  const gameList = data.gameList;
  const full = useAfterFirstFrame();
  const trending = full ? data.trendingGames : data.trendingGames.slice(0, FIRST_FRAME_TILES);
  const downloadLabel = tr(gamesTexts.download);

  // The catalogue order is the popularity order: its first three carry the badges.
  giveRankBadges(gameList);
  const columns = groupsOfThree(gameList, full ? SHOWN_GROUPS : FIRST_FRAME_GROUPS);

  const openMostPlayed = () =>
    openSeeAllPage({
      list: data.gameList,
      title: tr(gamesTexts.mostPlayed),
      badges: true,
      buttonLabel: tr(gamesTexts.download),
      action: _navigateToDownload,
    });
  const openTrending = () =>
    openSeeAllPage({
      list: data.trendingGames,
      title: tr(gamesTexts.trending),
      badges: false,
      buttonLabel: tr(gamesTexts.download),
      action: _navigateToDownload,
    });

  return (
    <Screen className="zx-home">
      <div className="zx-home-top">
        <h1 className="zx-home-title">{tr(gamesTexts.title)}</h1>
        <button type="button" className="zx-press zx-home-search" onClick={() => nav.pushNamed('/searchpage')}>
          <span className="zx-home-search-hint">{tr(gamesTexts.homeSearchHint)}</span>
          <Icon asset="assets/search.svg" className="zx-home-search-icon" />
        </button>
      </div>
      <div className="zx-home-scroll">
        <PosterCarousel
          posters={data.posters}
          label={tr(gamesTexts.posters)}
          slideName={(i) =>
            posterName(i + 1, data.posters.length, posterGame(data.posters[i], gameList), data.isChinese)
          }
        />
        <div className="zx-home-sections">
          {gameList.length > 0 && (
            <section aria-label={tr(gamesTexts.mostPlayed)}>
              <SectionHeader
                title={tr(gamesTexts.mostPlayed)}
                link={gamesTexts.mostPlayedSeeAll.en}
                onLink={openMostPlayed}
              />
              <div
                className="zx-hscroll zx-hscroll--paged zx-most-played-strip"
                role="list"
                aria-label={tr(gamesTexts.mostPlayed)}
              >
                {columns.map((column, c) => (
                  <div key={c} className="zx-page-column" role="presentation">
                    {column.map((game, r) => (
                      <ItemDisplayLong
                        key={`${c * GROUP_SIZE + r}-${game.googleId}-${game.rank ?? ''}`}
                        picture={game.photo}
                        rankBadge={game.rank}
                        name={game.name}
                        shortDesc={game.shortDesc}
                        buttonLabel={downloadLabel}
                        onPress={() => _navigateToDownload(game)}
                      />
                    ))}
                  </div>
                ))}
              </div>
            </section>
          )}
          <section aria-label={tr(gamesTexts.trending)} className="zx-home-trending">
            <SectionHeader title={tr(gamesTexts.trending)} link={tr(gamesTexts.trendingSeeAll)} onLink={openTrending} />
            {trending.length > 0 && (
              <div
                className="zx-hscroll zx-trending-strip"
                role="list"
                tabIndex={0}
                aria-label={tr(gamesTexts.trending)}
              >
                {trending.map((game, i) => (
                  <ItemDisplayBlock key={`${i}-${game.googleId}`} picture={game.photo} name={game.name} />
                ))}
              </div>
            )}
          </section>
        </div>
      </div>
    </Screen>
  );
});
