/*
 * These tests cover the boost history screen from stored preferences to visible rows. withStore
 * installs a fake platform whose preferences hold the history, and it has to run before render
 * because the page reads the store once, on mounting. Before each test the registry, the
 * controller and the navigator are replaced, so language and open screens do not carry over.
 */
import { freshNavigator } from '../../../test/navigation';
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { BOOST_HISTORY_KEY, type BoostSessionRecord } from '../../../services/boost/history';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { setPlatform } from '../../../services/platformRef';
import { put, resetRegistry } from '../../../services/registry';
import { BoostHistoryPage, openBoostHistoryPage } from './BoostHistoryPage';

/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * expected "21:05" independent of the machine's time zone.
 */
const at = (h: number, m: number) => new Date(2026, 11, 20, h, m).getTime();
/**
 * Stored newest first, the order the page is expected to keep. 724 seconds must read 12:04 (12 ×
 * 60 + 4) and 65 seconds 01:05. The second record has null timings and a loss share of 1, for the
 * dashes and the 100 %.
 */
const SESSIONS: BoostSessionRecord[] = [
  {
    game: 'Neon Drift Racing',
    server: 'Singapore',
    startedAt: at(21, 5),
    durationSec: 724,
    avgMs: 23.2,
    p95Ms: 41,
    lossShare: 0,
  },
  {
    game: 'Mythic Arena 5v5',
    server: 'Kuala Lumpur',
    startedAt: at(9, 30),
    durationSec: 65,
    avgMs: null,
    p95Ms: null,
    lossShare: 1,
  },
];

let data: DataController;

function withStore(prefs: Record<string, string>) {
  setPlatform(createFakePlatform({ preferences: prefs }).platform);
}

beforeEach(() => {
  resetRegistry();
  data = put(DataController, new DataController());
  freshNavigator();
});

describe('BoostHistoryPage', () => {
  it('lists the stored sessions newest first with game, server, start and figures', async () => {
    withStore({ [BOOST_HISTORY_KEY]: JSON.stringify(SESSIONS) });
    render(<BoostHistoryPage />);
    expect(screen.getByRole('heading', { name: 'Boost history' })).toBeInTheDocument();
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Neon Drift Racing', 'Mythic Arena 5v5']);
    expect(within(rows[0]).getByText('Singapore · 2026-12-20 21:05')).toBeInTheDocument();
    expect(
      within(rows[0]).getByText('12:04 · avg 23\u00a0ms · 95th percentile 41\u00a0ms · jitter — · loss 0\u00a0%', {
        normalizer: (t) => t,
      }),
    ).toBeInTheDocument();
    expect(
      within(rows[1]).getByText('01:05 · avg — · 95th percentile — · jitter — · loss 100\u00a0%', {
        normalizer: (t) => t,
      }),
    ).toBeInTheDocument();
  });

  it('an empty store says so, in Chinese too', async () => {
    withStore({});
    data.isChinese = true;
    render(<BoostHistoryPage />);
    expect(screen.getByRole('heading', { name: '加速记录' })).toBeInTheDocument();
    // Waiting for the message first means the read has finished, so the missing rows below are a
    // real result and not just an early look.
    expect(await screen.findByText('暂无加速记录')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('opens as "/BoostHistoryPage" with the slide from the right', () => {
    withStore({});
    openBoostHistoryPage();
    expect(nav.currentName).toBe('/BoostHistoryPage');
    expect(nav.top?.transition).toBe('fade-rtl');
  });
});
