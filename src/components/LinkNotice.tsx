import { observer } from 'mobx-react-lite';
import { pick } from '../i18n';
import { degradedText, reconnectingText, reconnectTryText } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { find } from '../services/registry';
import { RECONNECT_TRIES } from '../services/reconnect';
import { u } from './units';

export type LinkNoticeProps = { kind: 'degraded' } | { kind: 'reconnecting'; attempt: number };

/** The amber line of a boost that is not passing traffic: no replies, or reconnecting on its own. */
export const LinkNotice = observer(function LinkNotice(props: LinkNoticeProps) {
  const isChinese = find(DataController).isChinese;
  const text =
    props.kind === 'degraded'
      ? pick(degradedText, isChinese)
      : pick(reconnectingText, isChinese) + reconnectTryText(props.attempt, RECONNECT_TRIES, isChinese);
  return (
    <p
      role="status"
      data-testid={`boost-${props.kind}`}
      style={{
        width: u(315),
        maxWidth: '100%',
        margin: `${u(10)} auto 0`,
        padding: `${u(8)} ${u(12)}`,
        borderRadius: u(6),
        border: '1px solid var(--zx-q-fair)',
        background: 'var(--zx-field)',
        color: 'var(--zx-q-fair)',
        fontSize: u(13),
        fontWeight: 600,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
});
