// The charts as the screens use them: each with its text equivalent (min, median, max, loss) as
// its accessible name, the canvas behind it loaded with the first chart a screen shows, never
// with the first screen (uPlot and the drawing code are their own chunk).
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, lazy, Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { tr } from '../../i18n';
import { chartTexts } from '../../i18n/insights';
import type { BoostRecorder } from '../../services/boost/recorder';
import type { BoostSessionRecord } from '../../services/boost/history';
import {
  LIVE_WINDOW_SEC,
  chartSummary,
  chartSummaryText,
  historySummary,
  liveData,
  recapSummary,
  type LiveData,
} from '../../services/chartData';
import { DataController } from '../../services/DataController';
import type { TimerProvider } from '../../services/providers/TimerProvider';
import { pageLife } from '../../services/pageLife';
import { find } from '../../services/registry';
import { writeAttribute } from '../liveDom';
import type { LiveFeed } from './uplotCharts';
import './charts.css';

// One import for the three: each chart waits on the same evaluated module.
let canvases: Promise<typeof import('./uplotCharts')> | undefined;
const loadCanvases = () => (canvases ??= import('./uplotCharts'));
const LiveCanvas = lazy(() => loadCanvases().then((m) => ({ default: m.LiveChart })));
const RecapCanvas = lazy(() => loadCanvases().then((m) => ({ default: m.RecapChart })));
const HistoryCanvas = lazy(() => loadCanvases().then((m) => ({ default: m.HistoryChart })));

/** Keeps the chart's place while its code loads. */
const Placeholder = () => <div className="zx-chart-canvas" aria-hidden="true" />;

/**
 * Where a canvas goes: its place kept while the chart's code loads, and kept empty if that code
 * cannot load or draw (a chunk that failed to arrive, an engine the library cannot run in). The
 * chart's text equivalent stays either way, and the screen around it goes on working.
 */
class CanvasSlot extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(`Chart not drawn: ${String(error)}`);
  }

  render(): ReactNode {
    if (this.state.failed) return <Placeholder />;
    return <Suspense fallback={<Placeholder />}>{this.props.children}</Suspense>;
  }
}

function Legend({ items }: { items: { kind: string; text: string }[] }) {
  return (
    <ul className="zx-chart-legend" aria-hidden="true">
      {items.map((item) => (
        <li key={item.kind} data-kind={item.kind}>
          {item.text}
        </li>
      ))}
    </ul>
  );
}

/** A chart's title and legend above its canvas (shown, not read: the chart's name says it all). */
function ChartHead({ title, legend }: { title: string; legend: { kind: string; text: string }[] }) {
  return (
    <div className="zx-chart-head">
      <p className="zx-chart-title" aria-hidden="true">
        {title}
      </p>
      <Legend items={legend} />
    </div>
  );
}

/**
 * The live figures, read once a tick while the page shows (not followed while it is hidden, read
 * at once when it shows again): the chart's name is written from each reading, whether or not
 * its canvas can draw, and the canvas draws the same reading.
 */
function useLiveFeed(read: () => LiveData | null, clock: TimerProvider, onRead: (d: LiveData | null) => void) {
  const named = useRef(onRead);
  named.current = onRead;
  const feed = useMemo(() => {
    const listeners = new Set<(d: LiveData | null) => void>();
    let latest: LiveData | null = null;
    return {
      read() {
        latest = read();
        named.current(latest);
        for (const draw of listeners) draw(latest);
      },
      latest: () => latest,
      listen(draw: (d: LiveData | null) => void) {
        listeners.add(draw);
        return () => listeners.delete(draw);
      },
    };
  }, [read]);
  useEffect(() => {
    const life = pageLife();
    let stopTick: (() => void) | null = null;
    const follow = () => {
      if (stopTick) return;
      feed.read();
      stopTick = reaction(() => clock.changes, feed.read);
    };
    const pause = () => {
      stopTick?.();
      stopTick = null;
    };
    if (life.hidden) feed.read();
    else follow();
    const offShown = life.onShown(follow);
    const offHidden = life.onHidden(pause);
    return () => {
      offShown();
      offHidden();
      pause();
    };
  }, [feed, clock]);
  return feed as LiveFeed;
}

/** The boost screen's last two minutes, redrawn with the clock's tick. */
export const LiveBoostChart = observer(function LiveBoostChart({
  recorder,
  clock,
}: {
  recorder: BoostRecorder;
  clock: TimerProvider;
}) {
  const isChinese = find(DataController).isChinese;
  const figure = useRef<HTMLDivElement>(null);
  const read = useMemo(
    () => (): LiveData | null => {
      const live = recorder.liveSamples(LIVE_WINDOW_SEC);
      return live ? liveData(live.samples, live.spans, live.nowSec) : null;
    },
    [recorder],
  );
  const feed = useLiveFeed(read, clock, (data) => {
    if (figure.current)
      writeAttribute(
        figure.current,
        'aria-label',
        chartSummaryText('live', data?.summary ?? chartSummary([]), isChinese),
      );
  });
  // A language switch names the chart again at once, from the last reading.
  useEffect(() => {
    if (figure.current)
      writeAttribute(
        figure.current,
        'aria-label',
        chartSummaryText('live', feed.latest()?.summary ?? chartSummary([]), isChinese),
      );
  }, [feed, isChinese]);
  return (
    <div
      ref={figure}
      role="img"
      className="zx-chart zx-chart--live"
      data-testid="live-chart"
      aria-label={chartSummaryText('live', chartSummary([]), isChinese)}
    >
      <ChartHead
        title={tr(chartTexts.titles.live)}
        legend={[
          { kind: 'lost', text: tr(chartTexts.lostLegend) },
          { kind: 'reconnect', text: tr(chartTexts.reconnectLegend) },
          { kind: 'unmeasured', text: tr(chartTexts.unmeasuredLegend) },
        ]}
      />
      <CanvasSlot>
        <LiveCanvas feed={feed} />
      </CanvasSlot>
    </div>
  );
});

const pingLossLegend = () => [
  { kind: 'median', text: tr(chartTexts.medianSeries) },
  { kind: 'loss', text: tr(chartTexts.lossSeries) },
];

/** A finished boost: median ping and loss per 10 s. Nothing for a record made before recaps kept their steps. */
export const RecapChart = observer(function RecapChart({ record }: { record: BoostSessionRecord }) {
  const isChinese = find(DataController).isChinese;
  if (!record.series) return null;
  return (
    <div
      role="img"
      className="zx-chart zx-chart--recap"
      data-testid="recap-chart"
      aria-label={chartSummaryText('recap', recapSummary(record), isChinese)}
    >
      <ChartHead title={tr(chartTexts.titles.recap)} legend={pingLossLegend()} />
      <CanvasSlot>
        <RecapCanvas record={record} />
      </CanvasSlot>
    </div>
  );
});

export interface GameHistoryChartProps {
  game: string;
  records: readonly BoostSessionRecord[];
  picked: BoostSessionRecord | null;
  onPick: (record: BoostSessionRecord) => void;
}

/** One game's past boosts over the dates; a tap on a point shows that boost's recap. */
export const GameHistoryChart = observer(function GameHistoryChart({
  game,
  records,
  picked,
  onPick,
}: GameHistoryChartProps) {
  const isChinese = find(DataController).isChinese;
  return (
    <div
      role="img"
      className="zx-chart zx-chart--history"
      data-testid="history-chart"
      aria-label={chartSummaryText('history', historySummary(records), isChinese, game)}
    >
      <CanvasSlot>
        <HistoryCanvas records={records} picked={picked} onPick={onPick} />
      </CanvasSlot>
      <Legend items={pingLossLegend()} />
    </div>
  );
});
