// A server picker row's measured ping, loss and the "Fastest" mark.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { fastestText, lossLabelText, measuringText, timeoutText } from '../i18n/insights';
import { recapLoss } from '../services/boost/recap';
import { formatMs, latencyQuality, qualityColours } from '../services/latency';
import { FASTEST_LOSS_LIMIT, figureStats, figureView, PROBE_COUNT, type ServerProbe } from '../services/serverProbe';
import { Sparkline } from './charts/Sparkline';

export interface ServerPingTagProps {
  probe: ServerProbe;
  host: string;
  /** Only the first row of an address listed twice carries the "Fastest" mark. */
  first: boolean;
}

/** A picker row's median round trip ("23 ms" / "timeout"), its loss and the "Fastest" mark. */
export const ServerPingTag = observer(function ServerPingTag({ probe, host, first }: ServerPingTagProps) {
  const figure = probe.figure(host);
  const view = figureView(figure);
  const loss = view.kind === 'ms' && figure ? (figureStats(figure).lossShare ?? 0) : null;
  const fastest = first && probe.fastestHost === host;
  if (view.kind === 'none') return null;
  return (
    <span className="zx-server-ping" data-ping={view.kind}>
      {view.kind !== 'measuring' && figure?.samples && figure.samples.length > 0 && (
        <Sparkline samples={figure.samples} slots={PROBE_COUNT} />
      )}
      {view.kind === 'measuring' ? (
        <span className="zx-server-ping-wait">
          <span aria-hidden="true">…</span>
          <span className="zx-sr-only">{tr(measuringText)}</span>
        </span>
      ) : (
        <span className="zx-server-ping-line">
          <span
            className="zx-server-ping-figure"
            style={{ color: view.kind === 'ms' ? qualityColours[latencyQuality(view.ms)] : 'var(--zx-q-poor)' }}
          >
            {view.kind === 'ms' ? formatMs(view.ms) : tr(timeoutText)}
          </span>
          {loss !== null && (
            <span className={loss > FASTEST_LOSS_LIMIT ? 'zx-server-loss zx-server-loss--high' : 'zx-server-loss'}>
              {tr(lossLabelText) + recapLoss(loss)}
            </span>
          )}
        </span>
      )}
      {fastest && <span className="zx-server-fastest">{tr(fastestText)}</span>}
    </span>
  );
});
