// Texts of the Games tab and the game search screen.

import type { TextPair } from './index';

export const gamesTexts = {
  title: { zh: '游戏', en: 'Games' },
  /** The home screen's search box. */
  homeSearchHint: { zh: '请输入游戏名', en: 'Please enter game name' },
  /** The search screen's field. */
  searchHint: { zh: '请输入游戏名', en: 'Please enter a game name' },
  mostPlayed: { zh: '热门精选', en: 'Most Played' },
  /** The Most Played link reads the same in both languages. */
  mostPlayedSeeAll: { zh: 'See All', en: 'See All' },
  trending: { zh: '流行游戏', en: 'Trending Games' },
  trendingSeeAll: { zh: '全部', en: 'See All' },
  download: { zh: '下载', en: 'Download' },
  noResult: { zh: '无搜索结果...', en: 'No Result Found...' },
  /** The matches' list, for screen readers. */
  searchResults: { zh: '搜索结果', en: 'Search results' },
  posters: { zh: '海报', en: 'Posters' },
} satisfies Record<string, TextPair>;

/**
 * A poster's name for screen readers: "Poster 1 of 3", and its game's name after it when the
 * poster names a game of the catalogue.
 */
export function posterName(index: number, count: number, game: string | null, isChinese: boolean): string {
  if (isChinese) return `海报 ${index}/${count}${game ? `：${game}` : ''}`;
  return `Poster ${index} of ${count}${game ? `: ${game}` : ''}`;
}
