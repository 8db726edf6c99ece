// A tiny line of a server's last few echo times for the server picker, drawn as plain SVG.

import { observer } from 'mobx-react-lite';
import { chartSummary, chartSummaryText } from '../../services/chartData';
import { DataController } from '../../services/DataController';
import type { LinkSample } from '../../services/linkQuality';
import { find } from '../../services/registry';
import './charts.css';

const W = 34;
const H = 14;

/**
 * A server's five echoes as a small line, lost ones as marks on its floor. Hand-drawn SVG: five
 * points in a picker row drawn by the chart library would load its code with the picker and give
 * each row a canvas of its own, for a line the markup draws in a few hundred bytes.
 */
export const Sparkline = observer(function Sparkline({
  samples,
  slots,
}: {
  samples: readonly LinkSample[];
  slots: number;
}) {
  const isChinese = find(DataController).isChinese;
  const replies = samples.filter((s): s is number => s !== null);
  const max = Math.max(50, ...replies);
  const step = slots > 1 ? W / (slots - 1) : 0;
  const xOf = (i: number) => Math.round(i * step * 10) / 10;
  const yOf = (ms: number) => Math.round((H - 2 - (ms / max) * (H - 4)) * 10) / 10;
  const runs: string[] = [];
  let run = '';
  samples.forEach((s, i) => {
    if (s === null) {
      if (run) runs.push(run);
      run = '';
      return;
    }
    run += `${run ? 'L' : 'M'}${xOf(i)} ${yOf(s)}`;
  });
  if (run) runs.push(run);
  return (
    <svg
      className="zx-sparkline"
      viewBox={`-2 -1 ${W + 4} ${H + 2}`}
      role="img"
      aria-label={chartSummaryText('echoes', chartSummary(samples), isChinese)}
      data-testid="server-sparkline"
    >
      {runs.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke="var(--zx-light)"
          strokeWidth="1.4"
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
      {samples.map((s, i) =>
        s === null ? (
          <line key={i} x1={xOf(i)} x2={xOf(i)} y1={H} y2={H - 4} stroke="var(--zx-q-poor)" strokeWidth="1.6" />
        ) : (
          <circle key={i} cx={xOf(i)} cy={yOf(s)} r="1.3" fill="var(--zx-light)" />
        ),
      )}
    </svg>
  );
});
