import { observer } from 'mobx-react-lite';
import { recapSeparator } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { latencyFromText, latencyQuality, pingLine, qualityColours, qualityWord } from '../services/latency';
import { PingController } from '../services/PingController';
import { find } from '../services/registry';

export interface LatencyLineProps {
  /** Shown only while this is true (the boost runs). */
  running: boolean;
}

/**
 * "Ping 23 ms · Excellent" under the status line. Its own observer: a new round trip redraws this
 * line and nothing else.
 */
export const LatencyLine = observer(function LatencyLine({ running }: LatencyLineProps) {
  const latency = find(PingController).latency;
  const isChinese = find(DataController).isChinese;
  if (!running) return null;
  const ms = latencyFromText(latency);
  const quality = ms === null ? null : latencyQuality(ms);
  return (
    <p
      data-testid="boost-latency"
      data-quality={quality ?? 'none'}
      className="zx-boost-latency"
    >
      <span>{pingLine(ms, isChinese)}</span>
      {quality && (
        <>
          <span aria-hidden="true" className="zx-boost-latency-sep">
            {recapSeparator}
          </span>
          <span className="zx-boost-latency-quality" style={{ color: qualityColours[quality] }}>{qualityWord(quality, isChinese)}</span>
        </>
      )}
    </p>
  );
});
