import { observer } from 'mobx-react-lite';
import { DataController } from '../services/DataController';
import { recapLine, type BoostSessionRecord } from '../services/boostHistory';
import { find } from '../services/registry';
import { u } from './units';

/** "Last boost: 12:04 · avg 23 ms · p95 41 ms · loss 0 %" on the boost screen. */
export const BoostRecapCard = observer(function BoostRecapCard({ record }: { record: BoostSessionRecord }) {
  const isChinese = find(DataController).isChinese;
  return (
    <p
      data-testid="boost-recap"
      style={{
        width: u(315),
        maxWidth: '100%',
        margin: `${u(10)} auto 0`,
        padding: `${u(8)} ${u(12)}`,
        borderRadius: u(6),
        background: 'var(--zx-field)',
        color: 'rgba(235, 237, 236, 0.85)',
        fontSize: u(12),
        fontWeight: 400,
        textAlign: 'center',
      }}
    >
      {recapLine(record, isChinese)}
    </p>
  );
});
