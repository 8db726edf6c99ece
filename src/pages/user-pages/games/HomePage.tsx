import { observer } from 'mobx-react-lite';
import { ItemDisplayBlock } from '../../../components/ItemDisplayBlock';
import { ItemDisplayLong } from '../../../components/ItemDisplayLong';
import { PosterCarousel } from '../../../components/PosterCarousel';
import { PressableWord } from '../../../components/PressableWord';
import { Screen } from '../../../components/Screen';
import { colors, u } from '../../../components/units';
import { tr } from '../../../i18n';
import { gamesTexts } from '../../../i18n/games';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import { _navigateToDownload } from '../../../services/storeLaunch';
import type { GameRecord } from '../../../services/types';
import { giveRankBadges, openSeeAllPage } from './SeeAllPage';
import './games.css';
import { Icon } from '../../../components/Icon';

/** Most Played on the home screen: three columns of three. */
const SHOWN_GROUPS = 3;
const GROUP_SIZE = 3;

/** Gap in front of the Most Played row (px: the row's own gap is not scaled). */
const mostPlayedGap = 5;

function groupsOfThree(list: readonly GameRecord[], groups: number): GameRecord[][] {
  const out: GameRecord[][] = [];
  for (let i = 0; i < list.length && out.length < groups; i += GROUP_SIZE) out.push(list.slice(i, i + GROUP_SIZE));
  return out;
}

function SectionHeader({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingRight: u(14) }}>
      <h2 style={{ margin: 0, color: colors.light, fontSize: u(16), fontWeight: 500 }}>
        {title}
      </h2>
      <PressableWord text={link} onPress={onLink} size={16} weight={400} />
    </div>
  );
}

/** The Games tab: search box, posters, Most Played and Trending Games. */
export const HomePage = observer(function HomePage() {
  const data = find(DataController);
  const gameList = data.gameList;
  const trending = data.trendingGames;
  const downloadLabel = tr(gamesTexts.download);

  // The catalogue order is the popularity order: its first three carry the badges.
  giveRankBadges(gameList);
  const columns = groupsOfThree(gameList, SHOWN_GROUPS);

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
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div className="zx-hgap-14" />
        <h1
          style={{
            margin: 0,
            color: colors.light,
            fontSize: u(18),
            fontWeight: 500,
            flex: '1 1 auto',
          }}
        >
          {tr(gamesTexts.title)}
        </h1>
        <button
          type="button"
          className="zx-press zx-home-search"
          onClick={() => nav.pushNamed('/searchpage')}
          style={{
            width: u(270),
            height: u(34),
            margin: u(5),
            borderRadius: u(18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u(9)} 0 ${u(16)}`,
            flex: 'none',
          }}
        >
          <span style={{ color: colors.grey, fontSize: u(12) }}>
            {tr(gamesTexts.homeSearchHint)}
          </span>
          <Icon asset="assets/search.svg" style={{ width: u(15), height: u(15) }} />
        </button>
      </div>
      <div className="zx-gap-10" />
      <div className="zx-home-scroll">
        <div className="zx-gap-10" />
        <PosterCarousel posters={data.posters} label={tr(gamesTexts.posters)} />
        <div className="zx-gap-24" />
        <div style={{ paddingLeft: u(14) }}>
          {gameList.length > 0 && (
            <section aria-label={tr(gamesTexts.mostPlayed)}>
              <SectionHeader
                title={tr(gamesTexts.mostPlayed)}
                link={gamesTexts.mostPlayedSeeAll.en}
                onLink={openMostPlayed}
              />
              <div
                className="zx-hscroll zx-hscroll--paged"
                role="list"
                aria-label={tr(gamesTexts.mostPlayed)}
              >
                <div style={{ width: mostPlayedGap, flex: 'none' }} />
                {columns.map((column, c) => (
                  <div
                    key={c}
                    className="zx-page-column"
                    role="presentation"
                    style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}
                  >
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
          <div className="zx-gap-13" />
          <section aria-label={tr(gamesTexts.trending)}>
            <SectionHeader
              title={tr(gamesTexts.trending)}
              link={tr(gamesTexts.trendingSeeAll)}
              onLink={openTrending}
            />
            <div className="zx-gap-14" />
            {trending.length > 0 && (
              <div
                className="zx-hscroll"
                role="list"
                tabIndex={0}
                aria-label={tr(gamesTexts.trending)}
                style={{ height: u(115) }}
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
