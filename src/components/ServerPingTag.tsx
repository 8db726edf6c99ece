import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { fastestText, measuringText, timeoutText } from '../i18n/insights';
import { formatMs, latencyQuality, qualityColours } from '../services/latency';
import { figureView, PROBE_COUNT, type ServerProbe } from '../services/serverProbe';
import { Sparkline } from './charts/Sparkline';

export interface ServerPingTagProps {
  probe: ServerProbe;
  host: string;
  /** Only the first row of an address listed twice carries the "Fastest" mark. */
  first: boolean;
}

/** A picker row's median round trip ("23 ms" / "timeout") and the "Fastest" mark. */
export const ServerPingTag = observer(function ServerPingTag({ probe, host, first }: ServerPingTagProps) {
  const figure = probe.figure(host);
  const view = figureView(figure);
  const fastest = first && probe.fastestHost === host;
  if (view.kind === 'none') return null;
  return (
    <span
      className="zx-server-ping"
      data-ping={view.kind}
    >
      {view.kind !== 'measuring' && figure?.samples && figure.samples.length > 0 && (
        <Sparkline samples={figure.samples} slots={PROBE_COUNT} />
      )}
      {view.kind === 'measuring' ? (
        <span className="zx-server-ping-wait">
          <span aria-hidden="true">…</span>
          <span className="zx-sr-only">{tr(measuringText)}</span>
        </span>
      ) : (
        <span
          className="zx-server-ping-figure"
          style={{ color: view.kind === 'ms' ? qualityColours[latencyQuality(view.ms)] : 'var(--zx-q-poor)' }}
        >
          {view.kind === 'ms' ? formatMs(view.ms) : tr(timeoutText)}
        </span>
      )}
      {fastest && (
        <span className="zx-server-fastest">{tr(fastestText)}</span>
      )}
    </span>
  );
});
