/// <reference types="vite/client" />
// Installed-game matching: the googleId map against the plain double loop, for a 10,000-game
// catalogue and 500 installed apps. `npx tsx scripts/bench/matching.ts` prints the figures.
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import {
  matchInstalledGames,
  matchInstalledGamesNaive,
  type MatchableApp,
} from '../../src/services/getDeviceAppsAndFindSame';
import type { GameRecord } from '../../src/services/types';

const CATALOGUE_SIZE = 10_000;
const INSTALLED = 500;
/**
 * Counted within INSTALLED, so 200 of the 500 apps match nothing.
 */
const MATCHING = 300;

function fixtures(): { catalogue: GameRecord[]; apps: (MatchableApp & { name: string })[] } {
  const catalogue: GameRecord[] = [];
  for (let i = 0; i < CATALOGUE_SIZE; i++) {
    catalogue.push({
      googleId: `com.zarvex.bench.game${i}`,
      name: `Bench Game ${i}`,
      photo: `https://img.example/${i}.png`,
      shortDesc: 'A game',
      appleId: String(100000 + i),
    });
  }
  const apps: (MatchableApp & { name: string })[] = [];
  // Installed games spread over the whole catalogue, plus apps that are not games.
  for (let i = 0; i < MATCHING; i++) {
    // Steps of 33 or 34 outweigh the i % 7 shift, so every n is distinct; the last, i = 299, gives
    // 9966 + 5 = 9971, still inside the catalogue.
    const n = Math.floor((i * CATALOGUE_SIZE) / MATCHING) + (i % 7);
    apps.push({ name: `Bench Game ${n}`, package_name: `com.zarvex.bench.game${n}` });
  }
  for (let i = MATCHING; i < INSTALLED; i++) apps.push({ name: `Tool ${i}`, package_name: `com.example.tool${i}` });
  // Compares plain strings, so "Bench Game 10" comes before "Bench Game 2" and every game before
  // the tools, whatever the locale.
  apps.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { catalogue, apps };
}

/** Median wall time of `runs` calls, after one warm-up call. */
function median(runs: number, fn: () => unknown): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  // Without a comparator, sort would order the numbers as text.
  times.sort((a, b) => a - b);
  // With 41 runs this is index 20, the exact middle; an even count would give the upper of the two
  // middle times.
  return times[Math.floor(times.length / 2)];
}

export function benchMatching(): { mapMs: number; naiveMs: number; ratio: number } {
  const { catalogue, apps } = fixtures();
  const viaMap = matchInstalledGames(apps, catalogue);
  const viaLoop = matchInstalledGamesNaive(apps, catalogue);
  // The text comparison also covers the order of the results, and the length check catches both
  // functions being wrong in the same way, such as both returning nothing.
  if (JSON.stringify(viaMap) !== JSON.stringify(viaLoop) || viaMap.length !== MATCHING) {
    throw new Error('map-based matching disagrees with the double loop');
  }
  const mapMs = median(41, () => matchInstalledGames(apps, catalogue));
  const naiveMs = median(7, () => matchInstalledGamesNaive(apps, catalogue));
  return { mapMs, naiveMs, ratio: naiveMs / mapMs };
}

// Prints only when run as a script; an import just gets benchMatching. The path becomes a file URL
// because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { mapMs, naiveMs, ratio } = benchMatching();
  console.log(
    `matching ${CATALOGUE_SIZE} games x ${INSTALLED} apps: map ${mapMs.toFixed(2)} ms, double loop ${naiveMs.toFixed(1)} ms, ${ratio.toFixed(1)}x faster`,
  );
}
