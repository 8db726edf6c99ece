import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { recapSeparator } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { jitterText, linkQualityBand, livePingText, lossText, qualityColours, qualityWord } from '../services/latency';
import { PingController } from '../services/PingController';
import { find } from '../services/registry';
import { useLiveDom, writeAttribute, writeText } from './liveDom';

export interface LatencyLineProps {
  /** Shown only while this is true (the boost runs). */
  running: boolean;
}

const separator = (
  <span aria-hidden="true" className="zx-boost-latency-sep">
    {recapSeparator}
  </span>
);

/**
 * "Ping 23 ms · Excellent · jitter 2 ms · loss 0 %" under the status line, from the probe's last
 * echo requests; "Ping timeout · Poor" right after one without reply. A new record rewrites the
 * figures in place (see liveDom) and renders nothing; only the band coming or going (before the
 * first request) changes the markup.
 */
export const LatencyLine = observer(function LatencyLine({ running }: LatencyLineProps) {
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
      const stats = ping.stats;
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
    [ping, running, withBand],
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
