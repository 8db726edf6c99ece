// The live ping, quality, jitter and loss line under the boost screen's status.

import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { recapSeparator } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { jitterText, linkQualityBand, livePingText, lossText, qualityColours, qualityWord } from '../services/latency';
import type { LinkState } from '../services/boost/session';
import { PingController } from '../services/PingController';
import type { TimerProvider } from '../services/providers/TimerProvider';
import { find } from '../services/registry';
import { atTick, useLiveDom, writeAttribute, writeText } from './liveDom';

export interface LatencyLineProps {
  /** Shown only while this is true (the boost runs). */
  running: boolean;
  /** The boost's clock: while it runs, the figures are redrawn with its tick. */
  clock: TimerProvider;
  /** How the link stands; when it changes (the status line with it) the figures are redrawn at once. */
  link: LinkState;
}

// Read out too: without it a screen reader runs the figures together ("23 msExcellent").
const separator = <span className="zx-boost-latency-sep">{recapSeparator}</span>;

/**
 * "Ping 23 ms · Excellent · jitter 2 ms · loss 0 %" under the status line, from the probe's last
 * echo requests; "Ping timeout · Poor" after one without reply. While the clock runs, the figures
 * follow its one-second tick rather than each record: the clock and this line then change in one
 * rendering frame a second instead of two, and every frame costs a running boost the same fixed
 * main-thread time however little it changes. The figures are rewritten in place (see liveDom);
 * only the band coming or going (at the first record) changes the markup, so the first figure
 * shows at once.
 */
export const LatencyLine = observer(function LatencyLine({ running, clock, link }: LatencyLineProps) {
  const ping = find(PingController);
  const [banded] = useState(() => computed(() => linkQualityBand(ping.stats) !== null, { name: 'LatencyLine.banded' }));
  const withBand = banded.get();
  const line = useRef<HTMLParagraphElement>(null);
  const figure = useRef<HTMLSpanElement>(null);
  const band = useRef<HTMLSpanElement>(null);
  const jitter = useRef<HTMLSpanElement>(null);
  const loss = useRef<HTMLSpanElement>(null);
  useLiveDom(
    'LatencyLine',
    () => {
      const stats = atTick(clock, () => ping.stats);
      const isChinese = find(DataController).isChinese;
      const quality = linkQualityBand(stats);
      if (line.current) writeAttribute(line.current, 'data-quality', quality ?? 'none');
      if (figure.current) writeText(figure.current, livePingText(stats, isChinese));
      if (!quality) return;
      if (band.current) {
        writeText(band.current, qualityWord(quality, isChinese));
        if (band.current.style.color !== qualityColours[quality]) band.current.style.color = qualityColours[quality];
      }
      if (jitter.current) writeText(jitter.current, jitterText(stats, isChinese));
      if (loss.current) writeText(loss.current, lossText(stats, isChinese));
    },
    [ping, clock, running, withBand, link],
  );
  if (!running) return null;
  return (
    <p ref={line} data-testid="boost-latency" className="zx-boost-latency">
      <span ref={figure} />
      {withBand && (
        <>
          {separator}
          <span ref={band} className="zx-boost-latency-quality" />
          {separator}
          <span ref={jitter} />
          {separator}
          <span ref={loss} />
        </>
      )}
    </p>
  );
});
