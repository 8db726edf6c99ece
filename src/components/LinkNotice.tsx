// The amber warning on the boost screen when the tunnel gets no replies or is reconnecting.

import { observer } from 'mobx-react-lite';
import { pick } from '../i18n';
import { degradedText, reconnectingText, reconnectTryText } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { RECONNECT_TRIES } from '../services/reconnect';

export type LinkNoticeProps = { kind: 'degraded' } | { kind: 'reconnecting'; attempt: number };

/** The amber line of a boost that is not passing traffic: no replies, or reconnecting on its own. */
export const LinkNotice = observer(function LinkNotice(props: LinkNoticeProps) {
  const isChinese = find(DataController).isChinese;
  const text =
    props.kind === 'degraded'
      ? pick(degradedText, isChinese)
      : pick(reconnectingText, isChinese) + reconnectTryText(props.attempt, RECONNECT_TRIES, isChinese);
  return (
    <p role="status" data-testid={`boost-${props.kind}`} className="zx-link-notice">
      {text}
    </p>
  );
});
