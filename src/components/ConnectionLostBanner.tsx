import { connectionLostText, reconnectText } from '../i18n/insights';
import { tr } from '../i18n';
import { observer } from 'mobx-react-lite';
import { u } from './units';

export interface ConnectionLostBannerProps {
  onReconnect: () => void;
  /** A reconnect is under way: the button waits for the tunnel's answer. */
  busy?: boolean;
}

/** The red banner of a tunnel that dropped while the boost counts on. */
export const ConnectionLostBanner = observer(function ConnectionLostBanner({ onReconnect, busy = false }: ConnectionLostBannerProps) {
  return (
    <div
      role="alert"
      className="zx-connection-lost"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: u(12),
        width: u(315),
        maxWidth: '100%',
        margin: `${u(10)} auto 0`,
        padding: `${u(10)} ${u(14)}`,
        borderRadius: u(6),
        background: 'var(--zx-danger)',
        color: 'var(--zx-white)',
      }}
    >
      <span style={{ fontSize: u(14), fontWeight: 600 }}>{tr(connectionLostText)}</span>
      <button
        type="button"
        className="zx-press"
        disabled={busy}
        aria-busy={busy}
        onClick={() => onReconnect()}
        style={{
          flex: 'none',
          padding: `${u(6)} ${u(12)}`,
          borderRadius: u(6),
          border: '1px solid rgba(255, 255, 255, 0.85)',
          background: busy ? 'rgba(255, 255, 255, 0.25)' : 'var(--zx-white)',
          color: busy ? 'var(--zx-white)' : 'var(--zx-danger-deep)',
          fontSize: u(13),
          fontWeight: 600,
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        {tr(reconnectText)}
      </button>
    </div>
  );
});
