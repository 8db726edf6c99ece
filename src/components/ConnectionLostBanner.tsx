// The red banner with a Reconnect button shown when the boost's tunnel drops.

import { connectionLostText, reconnectText } from '../i18n/insights';
import { tr } from '../i18n';
import { observer } from 'mobx-react-lite';

export interface ConnectionLostBannerProps {
  onReconnect: () => void;
  /** A reconnect is under way: the button waits for the tunnel's answer. */
  busy?: boolean;
}

/** The red banner of a tunnel that dropped while the boost counts on. */
export const ConnectionLostBanner = observer(function ConnectionLostBanner({
  onReconnect,
  busy = false,
}: ConnectionLostBannerProps) {
  return (
    <div role="alert" className="zx-connection-lost">
      <span className="zx-connection-lost-text">{tr(connectionLostText)}</span>
      <button
        type="button"
        className="zx-press zx-connection-lost-button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => onReconnect()}
      >
        {tr(reconnectText)}
      </button>
    </div>
  );
});
