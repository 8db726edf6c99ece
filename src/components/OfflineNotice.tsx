// The no-network line shown over the tab bar while the device is offline.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { offlineText } from '../i18n/common';
import { useInternetProvider } from '../services/providers/ProvidersContext';

/** A line over the tab bar while the device has no network; it goes when the network is back. */
export const OfflineNotice = observer(function OfflineNotice() {
  const internet = useInternetProvider();
  return (
    <div role="status" aria-live="polite" className="zx-offline-host">
      {internet.offline && <p className="zx-offline">{tr(offlineText)}</p>}
    </div>
  );
});
