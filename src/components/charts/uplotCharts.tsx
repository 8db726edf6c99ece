// The canvas charts (uPlot): the boost screen's live chart, a boost's recap and a game's past
// boosts. This module, uPlot with it, is loaded only by the screens that draw one (see Charts.tsx).
// Before uPlot: it makes a number format from the engine's language tag as it loads.
import { restoreEngineLanguage } from './engineLocale';
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { BoostSessionRecord } from '../../services/boost/history';
import { LIVE_WINDOW_SEC, historyData, recapData, type LiveData } from '../../services/chartData';

restoreEngineLanguage();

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

const sizeAt = (width: number) => ({ width, height: Math.round(width * ASPECT) });

/** The chart's size for its box; a box not laid out (a hidden screen) gives a stand-in width. */
const sizeOf = (el: HTMLElement) => sizeAt(Math.max(200, el.clientWidth));

/**
 * Keeps the plots as wide as their box. Compared with each plot's own width, not with the last
 * width seen: a plot made while its screen was hidden (a language switched elsewhere) has the
 * stand-in width, and its box coming back at the width it had must still resize it.
 */
function useFitWidth(box: React.RefObject<HTMLElement | null>, plots: React.RefObject<uPlot[]>) {
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const w = el.clientWidth;
      if (w <= 0) return;
      for (const u of plots.current) if (u.width !== w) u.setSize(sizeAt(w));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [box, plots]);
}

/**
 * A number axis whose labels we write (never the library's, which formats by the engine's
 * language tag), as wide as its widest label.
 */
function axis(p: Palette, o: uPlot.Axis & { format: (v: number) => string }): uPlot.Axis {
  const { format, ...rest } = o;
  return {
    stroke: p.muted,
    font: axisFont(p, 10),
    grid: { stroke: p.grid, width: 1 },
    ticks: { show: false },
    values: (_u, vals) => vals.map((v) => (v === null || v === undefined ? '' : format(v))),
    ...rest,
  };
}

/** Width of a side axis: its widest label and the gap to the plot. */
const fitLabels: uPlot.Axis.Size = (u, values, axisIdx) => {
  const a = u.axes[axisIdx]!;
  let widest = 0;
  u.ctx.save();
  // Once drawn, uPlot keeps an axis's font as [font at the pixel ratio, its size].
  u.ctx.font = (a.font as unknown as [string, number] | undefined)?.[0] ?? '10px sans-serif';
  for (const v of values ?? []) widest = Math.max(widest, u.ctx.measureText(String(v)).width);
  u.ctx.restore();
  return Math.ceil(widest / devicePixelRatio + (a.gap ?? 5) + 4);
};

const plain = (v: number) => String(v);
const percent = (v: number) => `${v}%`;

/**
 * The recap's and the history's chart: ping (left scale) and loss (right scale, 0-100 %) over an
 * x range, with the bands behind.
 */
function pingLossOptions(
  el: HTMLElement,
  p: Palette,
  o: {
    x: uPlot.Range.MinMax;
    xValue: (v: number) => string;
    xSpace?: number;
    series: uPlot.Series[];
    cursor: uPlot.Cursor;
    draw?: (u: uPlot) => void;
  },
): uPlot.Options {
  return {
    ...sizeOf(el),
    legend: { show: false },
    cursor: o.cursor,
    scales: {
      x: { time: false, range: o.x },
      y: { range: (_u, _min, max) => [0, pingTop(max)] },
      loss: { range: [0, 100] },
    },
    axes: [
      axis(p, { size: 22, format: o.xValue, ...(o.xSpace ? { space: o.xSpace } : {}) }),
      axis(p, { size: fitLabels, format: plain }),
      axis(p, { scale: 'loss', side: 1, stroke: p.poor, size: fitLabels, grid: { show: false }, format: percent }),
    ],
    series: [{}, ...o.series],
    hooks: { drawClear: [(u) => drawBands(u, p)], ...(o.draw ? { draw: [o.draw] } : {}) },
  };
}

// ---------------------------------------------------------------------------------------------
// Live

export interface LiveChartProps {
  /** The figures of the last two minutes, and each new reading (at most once a second). */
  feed: LiveFeed;
}

/** The live figures as the chart around the canvas reads them: the latest, and each next one. */
export interface LiveFeed {
  latest(): LiveData | null;
  /** Calls `draw` with each reading; gives back the way to stop. */
  listen(draw: (data: LiveData | null) => void): () => void;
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
 * bands behind, the time without a tunnel (and not measured) shaded. Drawn with each reading of
 * the feed (the chart around it follows the clock, not while the page is hidden).
 * Two layers: the axes, grid and bands below, drawn again only when the ping scale changes (the
 * time axis is fixed: the last 120 s); the line, marks and shading above, on a transparent canvas,
 * the only drawing a tick does. Text is the dearest thing a canvas draws, and none is drawn per tick.
 */
export function LiveChart({ feed }: LiveChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const plots = useRef<uPlot[]>([]);
  useFitWidth(box, plots);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const p = palette(el);
    let data: LiveData | null = feed.latest();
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
          axis(p, {
            size: LIVE_X_AXIS,
            splits: () => [-120, -90, -60, -30, 0],
            format: (v) => (v === 0 ? '0' : `${v}s`),
          }),
          axis(p, { size: LIVE_Y_AXIS, format: plain }),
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
    const stop = feed.listen((next) => {
      data = next;
      const nextTop = liveTop(data);
      if (nextTop !== top) {
        top = nextTop;
        back.setScale('y', { min: 0, max: top });
      }
      front.setData(asLiveData(data));
    });
    return () => {
      stop();
      back.destroy();
      front.destroy();
      below.remove();
      above.remove();
      plots.current = [];
    };
  }, [feed]);
  return <div ref={box} className="zx-chart-canvas zx-chart-canvas--layers" aria-hidden="true" />;
}

const asLiveData = (d: LiveData | null): uPlot.AlignedData => (d ? [d.x, d.y] : [[], []]);

// ---------------------------------------------------------------------------------------------
// Recap

/** `m:ss` of seconds into the boost. */
const minutes = (v: number) => `${Math.floor(v / 60)}:${String(Math.floor(v % 60)).padStart(2, '0')}`;

/** A boost as one chart: median ping per 10 s (the line) and loss per 10 s (the bars). */
export function RecapChart({ record }: { record: BoostSessionRecord }) {
  const box = useRef<HTMLDivElement>(null);
  const plots = useRef<uPlot[]>([]);
  useFitWidth(box, plots);
  useEffect(() => {
    const el = box.current;
    const d = recapData(record);
    if (!el || !d) return;
    const p = palette(el);
    const end = d.x.length === 0 ? 10 : d.x[d.x.length - 1] + (record.series?.stepSec ?? 10);
    const u = new uPlot(
      pingLossOptions(el, p, {
        x: [0, end],
        xValue: minutes,
        cursor: { show: false },
        series: [
          { stroke: p.line, width: 1.5, points: { show: d.x.length < 3 }, spanGaps: false },
          {
            scale: 'loss',
            stroke: p.poor,
            fill: p.poor,
            width: 0,
            paths: uPlot.paths.bars?.({ size: [0.7, 12] }),
            points: { show: false },
          },
        ],
      }),
      [d.x, d.medianMs, d.lossPct],
      el,
    );
    plots.current = [u];
    return () => {
      u.destroy();
      plots.current = [];
    };
  }, [record]);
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

/** Room either side of the outermost points, in pixels: their radius and a little air. */
const HISTORY_EDGE_PX = 12;

/**
 * The history's time range: the boosts (a lone one as the end of an hour) and room for their
 * points at the ends, no more: the axis never runs on past the last boost.
 */
export function historyRange(first: number, last: number, plotPx: number): [number, number] {
  const span = last - first || 3600;
  const room = (span * HISTORY_EDGE_PX) / Math.max(HISTORY_EDGE_PX, plotPx - 2 * HISTORY_EDGE_PX);
  return [last - span - room, last + room];
}

/** A game's past boosts: median ping (round points) and loss (squares) over the dates; a tap picks one. */
export function HistoryChart({ records, onPick, picked }: HistoryChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const plots = useRef<uPlot[]>([]);
  const pickRef = useRef(onPick);
  pickRef.current = onPick;
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  useFitWidth(box, plots);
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
    const u = new uPlot(
      pingLossOptions(el, p, {
        // The plot is the chart less its two side axes, about 64 px.
        x: historyRange(first, last, sizeOf(el).width - 64),
        xValue: date,
        xSpace: 56,
        cursor: { x: false, y: false, points: { show: false }, drag: { x: false, y: false } },
        series: [
          { stroke: p.blue, fill: p.blue, paths: () => null, points: { show: true, size: 9, width: 0, fill: p.blue } },
          { scale: 'loss', stroke: p.poor, paths: () => null, points: { show: true, size: 6, width: 0, fill: p.poor } },
        ],
        draw: (self) => {
          const chosen = pickedRef.current;
          const i = chosen ? d.records.indexOf(chosen) : -1;
          const y = i < 0 ? null : d.medianMs[i];
          if (i < 0 || y === null) return;
          const ctx = self.ctx;
          ctx.save();
          ctx.strokeStyle = p.line;
          ctx.lineWidth = 2 * devicePixelRatio;
          ctx.beginPath();
          ctx.arc(self.valToPos(d.x[i], 'x', true), self.valToPos(y, 'y', true), 8 * devicePixelRatio, 0, 2 * Math.PI);
          ctx.stroke();
          ctx.restore();
        },
      }),
      [d.x, d.medianMs, d.lossPct],
      el,
    );
    plots.current = [u];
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
      plots.current = [];
    };
  }, [records]);
  useEffect(() => {
    plots.current[0]?.redraw(false, false);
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
