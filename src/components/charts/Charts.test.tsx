import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import type { BoostRecorder } from '../../services/boost/recorder';
import type { BoostSessionRecord } from '../../services/boost/history';
import type { TimedSample } from '../../services/boost/stats';
import { DataController } from '../../services/DataController';
import { put, resetRegistry } from '../../services/registry';
import { TimerProvider } from '../../services/providers/TimerProvider';
import { LiveBoostChart, RecapChart } from './Charts';

// The chart library throwing as it loads, as uPlot does in an engine whose language tag Intl refuses
// ("C" under a bare POSIX locale).
vi.mock('./uplotCharts', () => {
  const fail = () => {
    throw new RangeError('invalid language tag: C');
  };
  return { LiveChart: fail, RecapChart: fail, HistoryChart: fail };
});

const record: BoostSessionRecord = {
  game: 'Neon Drift Racing',
  server: 'Singapore',
  startedAt: 1_700_000_000_000,
  durationSec: 20,
  avgMs: 22,
  p95Ms: 30,
  lossShare: 0,
  series: { stepSec: 10, medianMs: [20, 24], lossShare: [0, 0] },
};

beforeEach(() => {
  resetRegistry();
  put(DataController, new DataController());
});

it('a chart whose drawing code fails keeps its text equivalent and leaves the screen around it standing', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <section>
      <h2>Last boost</h2>
      <RecapChart record={record} />
    </section>,
  );
  await screen.findByRole('img', { name: /^Ping over the boost: min 20\u00a0ms/ });
  // The failing chunk has loaded and thrown by now; nothing of the screen may have gone with it.
  await new Promise((r) => setTimeout(r, 100));
  const chart = screen.getByRole('img', { name: /^Ping over the boost: min 20\u00a0ms/ });
  expect(chart.querySelector('.zx-chart-canvas')).not.toBeNull();
  expect(screen.getByRole('heading', { name: 'Last boost' })).toBeInTheDocument();
});

it("the live chart's name follows the readings while its canvas cannot draw", async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const samples: TimedSample[] = [
    { atSec: 1, ms: 40 },
    { atSec: 2, ms: 60 },
  ];
  // The recorder as the chart reads it: the samples so far, at the second of the last one.
  const recorder = {
    liveSamples: () => ({ nowSec: samples[samples.length - 1]!.atSec, samples: [...samples], spans: [] }),
  } as unknown as BoostRecorder;
  const clock = new TimerProvider({ setInterval: () => 0, clearInterval: () => undefined });
  render(<LiveBoostChart recorder={recorder} clock={clock} />);
  await screen.findByRole('img', {
    name: 'Ping, last 2 minutes: min 40\u00a0ms, median 50\u00a0ms, max 60\u00a0ms, loss 0\u00a0%',
  });
  samples.push({ atSec: 3, ms: null });
  act(() => clock.addTime());
  await screen.findByRole('img', {
    name: 'Ping, last 2 minutes: min 40\u00a0ms, median 50\u00a0ms, max 60\u00a0ms, loss 33\u00a0%',
  });
});
