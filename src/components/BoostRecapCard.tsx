// The summary card of the last boost: duration, average ping, jitter and loss.

import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { recapAverageLabel, recapDurationLabel, recapJitterLabel, recapLossLabel } from '../i18n/insights';
import { DataController } from '../services/DataController';
import { formatDuration, recapLine, recapLoss, recapMs, recapParts } from '../services/boost/recap';
import { type BoostSessionRecord } from '../services/boost/history';
import { recapSeparator } from '../i18n/insights';
import { find } from '../services/registry';

/** The last boost on the boost screen: its time, average ping, jitter and loss, each figure over its label. */
export const BoostRecapCard = observer(function BoostRecapCard({ record }: { record: BoostSessionRecord }) {
  const isChinese = find(DataController).isChinese;
  const cells = [
    [recapDurationLabel, formatDuration(record.durationSec)],
    [recapAverageLabel, recapMs(record.avgMs)],
    [recapJitterLabel, recapMs(record.jitterMs ?? null)],
    [recapLossLabel, recapLoss(record.lossShare)],
  ] as const;
  // What the time was made of, when it was not all with the tunnel up.
  const parts = recapParts(record, isChinese);
  return (
    <>
      <dl data-testid="boost-recap" className="zx-recap" aria-label={recapLine(record, isChinese)}>
        {cells.map(([label, value]) => (
          <div key={label.en} className="zx-recap-cell">
            <dt className="zx-recap-label">{tr(label)}</dt>
            <dd className="zx-recap-value">{value}</dd>
          </div>
        ))}
      </dl>
      {parts.length > 0 && (
        <p data-testid="boost-recap-parts" className="zx-recap-parts" aria-hidden="true">
          {parts.join(recapSeparator)}
        </p>
      )}
    </>
  );
});
