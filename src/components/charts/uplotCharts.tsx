// The canvas charts (uPlot): the boost screen's live chart, a boost's recap and a game's past
// boosts. This module, uPlot with it, is loaded only by the screens that draw one (see Charts.tsx).
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { pick } from '../../i18n';
import { chartTexts } from '../../i18n/insights';
import type { BoostSessionRecord } from '../../services/boost/recorder';
import { LIVE_WINDOW_SEC, historyData, recapData, type LiveData } from '../../services/chartData';
import type { TimerProvider } from '../../services/providers/TimerProvider';
import { pageLife } from '../../services/pageLife';

/** The design system's colours, read once from the page's custom properties. */
function palette(el: Element) {
  const css = getComputedStyle(el);
  const v = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback;
  return {
    line: v('--zx-light', '#ebedec'),
    blue: v('--zx-blue', '#0075fe'),
    grid: v('--zx-divider', '#2d364a'),
    muted: v('--zx-muted', '#8a93a3'),
    excellent: v('--zx-q-excellent', '#2ecc71'),
    good: v('--zx-q-good', '#9acd32'),
    fair: v('--zx-q-fair', '#f5a623'),
    poor: v('--zx-q-poor', '#ff6b5e'),
    font: css.fontFamily || 'sans-serif',
  };
}
type Palette = ReturnType<typeof palette>;

/** Height over width of every chart, as drawn at the design's 315 units. */
const ASPECT = 104 / 315;

function axisFont(p: Palette, px: number): string {
  return `${Math.round(px)}px ${p.font}`;
}

/** Bands of the ping figure behind the line, in their colours, faint. */
function drawBands(u: uPlot, p: Palette) {
  const ctx = u.ctx;
  const { left, top, width, height } = u.bbox;
  const bands: [number, number, string][] = [
    [0, 50, p.excellent],
    [50, 100, p.good],
    [100, 150, p.fair],
    [150, Number.MAX_SAFE_INTEGER, p.poor],
  ];
  const max = u.scales.y.max ?? 200;
  ctx.save();
  ctx.globalAlpha = 0.1;
  for (const [from, to, colour] of bands) {
    if (from >= max) break;
    const y1 = u.valToPos(Math.min(to, max), 'y', true);
    const y0 = u.valToPos(from, 'y', true);
    ctx.fillStyle = colour;
    ctx.fillRect(left, Math.max(top, y1), width, Math.min(top + height, y0) - Math.max(top, y1));
  }
  ctx.restore();
}

function useWidth(box: React.RefObject<HTMLElement | null>, onWidth: (w: number) => void) {
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let last = el.clientWidth;
    const ro = new ResizeObserver(() => {
      const w = el.clientWidth;
      if (w !== last && w > 0) {
        last = w;
        onWidth(w);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
    // onWidth reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);
}

const sizeOf = (el: HTMLElement) => {
  const width = Math.max(200, el.clientWidth);
  return { width, height: Math.round(width * ASPECT) };
};

// ---------------------------------------------------------------------------------------------
// Live

export interface LiveChartProps {
  /** The figures of the last two minutes; null when no boost is open. */
  read: () => LiveData | null;
  /** Redrawn with its tick, at most once a second. */
  clock: TimerProvider;
  /** Gets the chart's text equivalent with every redraw. */
  onDrawn: (data: LiveData | null) => void;
}

/** Top of a ping scale: the next 50 ms above the highest echo with some room, 100 at least. */
const pingTop = (max: number | null | undefined) => Math.max(100, Math.ceil(((max ?? 0) * 1.15) / 50) * 50);

/** The live chart's ping scale top, from its echoes. */
function liveTop(d: LiveData | null): number {
  let max = 0;
  for (const v of d?.y ?? []) if (v !== null && v !== undefined && v > max) max = v;
  return pingTop(max);
}

// Both layers of the live chart keep these margins, so their plotting areas are one.
const LIVE_X_AXIS = 22;
const LIVE_Y_AXIS = 34;
const LIVE_EDGE = 8;

/**
 * The last two minutes of the boost: the ping line, lost echoes as marks on the time axis, the
 * bands behind, the time without a tunnel (and not measured) shaded. Drawn with the clock's tick,
 * never while the page is hidden (drawn at once when it shows again).
 * Two layers: the axes, grid and bands below, drawn again only when the ping scale changes (the
 * time axis is fixed: the last 120 s); the line, marks and shading above, on a transparent canvas,
 * the only drawing a tick does. Text is the dearest thing a canvas draws, and none is drawn per tick.
 */
export function LiveChart({ read, clock, onDrawn }: LiveChartProps) {
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  const box = useRef<HTMLDivElement>(null);
  const plots = useRef<uPlot[]>([]);
  useWidth(box, (w) => {
    for (const u of plots.current) u.setSize({ width: w, height: Math.round(w * ASPECT) });
  });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const p = palette(el);
    let data: LiveData | null = read();
    let top = liveTop(data);
    const x: uPlot.Scale = { time: false, range: [-LIVE_WINDOW_SEC, 0] };
    const y: uPlot.Scale = { range: () => [0, top] };
    const base = { ...sizeOf(el), legend: { show: false }, cursor: { show: false }, scales: { x, y } };

    const below = document.createElement('div');
    const above = document.createElement('div');
    above.className = 'zx-chart-layer';
    above.dataset.testid = 'live-chart-series';
    el.append(below, above);
    const back = new uPlot(
      {
        ...base,
        padding: [LIVE_EDGE, LIVE_EDGE, 0, 0],
        axes: [
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: LIVE_X_AXIS,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
            splits: () => [-120, -90, -60, -30, 0],
            values: (_u, vals) => vals.map((v) => (v === 0 ? '0' : `${v}s`)),
          },
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: LIVE_Y_AXIS,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
            values: (_u, vals) => vals.map((v) => String(v)),
          },
        ],
        series: [{}, { show: false }],
        hooks: { drawClear: [(u) => drawBands(u, p)] },
      },
      [
        [-LIVE_WINDOW_SEC, 0],
        [null, null],
      ],
      below,
    );
    const front = new uPlot(
      {
        ...base,
        padding: [LIVE_EDGE, LIVE_EDGE, LIVE_X_AXIS, LIVE_Y_AXIS],
        axes: [{ show: false }, { show: false }],
        series: [{}, { stroke: p.line, width: 1.5, points: { show: false }, spanGaps: false }],
        hooks: {
          drawClear: [
            (u) => {
              if (!data) return;
              const ctx = u.ctx;
              const { top: t, height } = u.bbox;
              ctx.save();
              ctx.fillStyle = p.muted;
              for (const span of data.spans) {
                const a = u.valToPos(span.from, 'x', true);
                const b = u.valToPos(span.to, 'x', true);
                ctx.globalAlpha = span.kind === 'reconnect' ? 0.35 : 0.22;
                ctx.fillRect(a, t, Math.max(1, b - a), height);
              }
              ctx.restore();
            },
          ],
          draw: [
            (u) => {
              if (!data || data.lost.length === 0) return;
              const ctx = u.ctx;
              const { top: t, height } = u.bbox;
              const bottom = t + height;
              const mark = Math.max(4, Math.round(6 * devicePixelRatio));
              ctx.save();
              ctx.strokeStyle = p.poor;
              ctx.lineWidth = Math.max(1.5, 2 * devicePixelRatio);
              ctx.beginPath();
              for (const at of data.lost) {
                const px = u.valToPos(at, 'x', true);
                ctx.moveTo(px, bottom);
                ctx.lineTo(px, bottom - mark);
              }
              ctx.stroke();
              ctx.restore();
            },
          ],
        },
      },
      asLiveData(data),
      above,
    );
    plots.current = [back, front];
    drawn.current(data);
    const redraw = () => {
      data = read();
      const nextTop = liveTop(data);
      if (nextTop !== top) {
        top = nextTop;
        back.setScale('y', { min: 0, max: top });
      }
      front.setData(asLiveData(data));
      drawn.current(data);
    };
    // While the page is hidden (the app behind the game) the tick is not followed at all; the
    // page shown again is drawn as it stands, in the task that shows it.
    const life = pageLife();
    let stopTick: (() => void) | null = null;
    const follow = () => {
      if (stopTick) return;
      redraw();
      stopTick = reaction(() => clock.changes, redraw);
    };
    const pause = () => {
      stopTick?.();
      stopTick = null;
    };
    if (!life.hidden) stopTick = reaction(() => clock.changes, redraw);
    const offShown = life.onShown(follow);
    const offHidden = life.onHidden(pause);
    return () => {
      offShown();
      offHidden();
      pause();
      back.destroy();
      front.destroy();
      below.remove();
      above.remove();
      plots.current = [];
    };
  }, [read, clock]);
  return <div ref={box} className="zx-chart-canvas zx-chart-canvas--layers" aria-hidden="true" />;
}

const asLiveData = (d: LiveData | null): uPlot.AlignedData => (d ? [d.x, d.y] : [[], []]);

// ---------------------------------------------------------------------------------------------
// Recap

/** A boost as one chart: median ping per 10 s (the line) and loss per 10 s (the bars). */
export function RecapChart({ record, isChinese }: { record: BoostSessionRecord; isChinese: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  useWidth(box, (w) => plot.current?.setSize({ width: w, height: Math.round(w * ASPECT) }));
  useEffect(() => {
    const el = box.current;
    const d = recapData(record);
    if (!el || !d) return;
    const p = palette(el);
    const end = d.x.length === 0 ? 10 : d.x[d.x.length - 1] + (record.series?.stepSec ?? 10);
    const minutes = (v: number) => `${Math.floor(v / 60)}:${String(Math.floor(v % 60)).padStart(2, '0')}`;
    const u = new uPlot(
      {
        ...sizeOf(el),
        legend: { show: false },
        cursor: { show: false },
        scales: {
          x: { time: false, range: [0, end] },
          y: { range: (_u, _min, max) => [0, pingTop(max)] },
          loss: { range: [0, 100] },
        },
        axes: [
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: 22,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
            values: (_u, vals) => vals.map(minutes),
          },
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: 34,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
          },
          {
            scale: 'loss',
            side: 1,
            stroke: p.poor,
            font: axisFont(p, 10),
            size: 30,
            grid: { show: false },
            ticks: { show: false },
            values: (_u, vals) => vals.map((v) => `${v}%`),
          },
        ],
        series: [
          {},
          {
            label: pick(chartTexts.medianSeries, isChinese),
            stroke: p.line,
            width: 1.5,
            points: { show: d.x.length < 3 },
            spanGaps: false,
          },
          {
            label: pick(chartTexts.lossSeries, isChinese),
            scale: 'loss',
            stroke: p.poor,
            fill: p.poor,
            width: 0,
            paths: uPlot.paths.bars?.({ size: [0.7, 12] }),
            points: { show: false },
          },
        ],
        hooks: { drawClear: [(self) => drawBands(self, p)] },
      },
      [d.x, d.medianMs, d.lossPct],
      el,
    );
    plot.current = u;
    return () => {
      u.destroy();
      plot.current = null;
    };
  }, [record, isChinese]);
  return <div ref={box} className="zx-chart-canvas" aria-hidden="true" />;
}

// ---------------------------------------------------------------------------------------------
// History

export interface HistoryChartProps {
  records: readonly BoostSessionRecord[];
  /** The boost whose point was tapped. */
  onPick: (record: BoostSessionRecord) => void;
  picked: BoostSessionRecord | null;
}

/** A game's past boosts: median ping (round points) and loss (squares) over the dates; a tap picks one. */
export function HistoryChart({ records, onPick, picked }: HistoryChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const pickRef = useRef(onPick);
  pickRef.current = onPick;
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  useWidth(box, (w) => plot.current?.setSize({ width: w, height: Math.round(w * ASPECT) }));
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const p = palette(el);
    const d = historyData(records);
    const two = (n: number) => String(n).padStart(2, '0');
    const first = d.x[0] ?? 0;
    const last = d.x[d.x.length - 1] ?? 0;
    // Dates over days; the time of day when every boost fell within a day and a half.
    const sameDay = last - first < 36 * 3600;
    const date = (sec: number) => {
      const t = new Date(sec * 1000);
      return sameDay ? `${two(t.getHours())}:${two(t.getMinutes())}` : `${two(t.getMonth() + 1)}-${two(t.getDate())}`;
    };
    const pad = Math.max(3600, (last - first) * 0.08);
    const u = new uPlot(
      {
        ...sizeOf(el),
        legend: { show: false },
        cursor: { x: false, y: false, points: { show: false }, drag: { x: false, y: false } },
        scales: {
          x: { time: false, range: [first - pad, last + pad] },
          y: { range: (_u, _min, max) => [0, pingTop(max)] },
          loss: { range: [0, 100] },
        },
        axes: [
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: 22,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
            values: (_u, vals) => vals.map(date),
            space: 56,
          },
          {
            stroke: p.muted,
            font: axisFont(p, 10),
            size: 34,
            grid: { stroke: p.grid, width: 1 },
            ticks: { show: false },
          },
          {
            scale: 'loss',
            side: 1,
            stroke: p.poor,
            font: axisFont(p, 10),
            size: 30,
            grid: { show: false },
            ticks: { show: false },
            values: (_u, vals) => vals.map((v) => `${v}%`),
          },
        ],
        series: [
          {},
          { stroke: p.blue, fill: p.blue, paths: () => null, points: { show: true, size: 9, width: 0, fill: p.blue } },
          { scale: 'loss', stroke: p.poor, paths: () => null, points: { show: true, size: 6, width: 0, fill: p.poor } },
        ],
        hooks: {
          drawClear: [(self) => drawBands(self, p)],
          draw: [
            (self) => {
              const chosen = pickedRef.current;
              const i = chosen ? d.records.indexOf(chosen) : -1;
              const y = i < 0 ? null : d.medianMs[i];
              if (i < 0 || y === null) return;
              const ctx = self.ctx;
              ctx.save();
              ctx.strokeStyle = p.line;
              ctx.lineWidth = 2 * devicePixelRatio;
              ctx.beginPath();
              ctx.arc(
                self.valToPos(d.x[i], 'x', true),
                self.valToPos(y, 'y', true),
                8 * devicePixelRatio,
                0,
                2 * Math.PI,
              );
              ctx.stroke();
              ctx.restore();
            },
          ],
        },
      },
      [d.x, d.medianMs, d.lossPct],
      el,
    );
    plot.current = u;
    // A tap picks the boost nearest in time to it.
    const onClick = (e: MouseEvent) => {
      if (d.x.length === 0) return;
      const rect = u.over.getBoundingClientRect();
      const at = u.posToVal(e.clientX - rect.left, 'x');
      let best = 0;
      for (let i = 1; i < d.x.length; i++) if (Math.abs(d.x[i] - at) < Math.abs(d.x[best] - at)) best = i;
      pickRef.current(d.records[best]);
    };
    u.over.addEventListener('click', onClick);
    return () => {
      u.over.removeEventListener('click', onClick);
      u.destroy();
      plot.current = null;
    };
  }, [records]);
  useEffect(() => {
    plot.current?.redraw(false, false);
  }, [picked]);
  return (
    <div
      ref={box}
      className="zx-chart-canvas zx-chart-canvas--tap"
      data-testid="history-chart-canvas"
      aria-hidden="true"
    />
  );
}
