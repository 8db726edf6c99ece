import { observer } from 'mobx-react-lite';
import { recapSeparator } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { jitterText, linkQualityBand, livePingText, lossText, qualityColours, qualityWord } from '../services/latency';
import { PingController } from '../services/PingController';
import { find } from '../services/registry';

export interface LatencyLineProps {
  /** Shown only while this is true (the boost runs). */
  running: boolean;
}

const separator = (
  <span aria-hidden="true" style={{ color: 'var(--zx-muted)' }}>
    {recapSeparator}
  </span>
);

/**
 * "Ping 23 ms · Excellent · jitter 2 ms · loss 0 %" under the status line, from the probe's last
 * echo requests; "Ping timeout · Poor" right after one without reply. Its own observer: a new
 * record redraws this line and nothing else.
 */
export const LatencyLine = observer(function LatencyLine({ running }: LatencyLineProps) {
  const stats = find(PingController).stats;
  const isChinese = find(DataController).isChinese;
  if (!running) return null;
  const quality = linkQualityBand(stats);
  return (
    <p
      data-testid="boost-latency"
      data-quality={quality ?? 'none'}
      className="zx-boost-latency"
    >
      <span>{livePingText(stats, isChinese)}</span>
      {quality && (
        <>
          {separator}
          <span className="zx-boost-latency-quality" style={{ color: qualityColours[quality] }}>{qualityWord(quality, isChinese)}</span>
          {separator}
          <span>{jitterText(stats, isChinese)}</span>
          {separator}
          <span>{lossText(stats, isChinese)}</span>
        </>
      )}
    </p>
  );
});
