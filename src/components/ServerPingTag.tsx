import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { fastestText, measuringText, timeoutText } from '../i18n/insights';
import { formatMs, latencyQuality, qualityColours } from '../services/latency';
import { figureView, type ServerProbe } from '../services/serverProbe';
import { u } from './units';

export interface ServerPingTagProps {
  probe: ServerProbe;
  host: string;
  /** Only the first row of an address listed twice carries the "Fastest" mark. */
  first: boolean;
}

/** A picker row's median round trip ("23 ms" / "timeout") and the "Fastest" mark. */
export const ServerPingTag = observer(function ServerPingTag({ probe, host, first }: ServerPingTagProps) {
  const view = figureView(probe.figure(host));
  const fastest = first && probe.fastestHost === host;
  if (view.kind === 'none') return null;
  return (
    <span
      className="zx-server-ping"
      data-ping={view.kind}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: u(2), margin: `0 ${u(10)}`, flex: 'none' }}
    >
      {view.kind === 'measuring' ? (
        <span className="zx-server-ping-wait" style={{ color: 'var(--zx-muted)', fontSize: u(13) }}>
          <span aria-hidden="true">…</span>
          <span className="zx-sr-only">{tr(measuringText)}</span>
        </span>
      ) : (
        <span
          className="zx-server-ping-figure"
          style={{ color: view.kind === 'ms' ? qualityColours[latencyQuality(view.ms)] : 'var(--zx-q-poor)', fontSize: u(13), fontWeight: 600 }}
        >
          {view.kind === 'ms' ? formatMs(view.ms) : tr(timeoutText)}
        </span>
      )}
      {fastest && (
        <span
          className="zx-server-fastest"
          style={{ padding: `0 ${u(6)}`, borderRadius: u(4), background: 'var(--zx-blue-deep)', color: 'var(--zx-white)', fontSize: u(11), fontWeight: 600 }}
        >
          {tr(fastestText)}
        </span>
      )}
    </span>
  );
});
