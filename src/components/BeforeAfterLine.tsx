import { observer } from 'mobx-react-lite';
import { tr } from '../i18n';
import { noGainText } from '../i18n/insights';
import { boostGain, type PathFigures } from '../services/beforeAfter';
import { DataController } from '../services/DataController';
import { beforeAfterText } from '../services/latency';
import { find } from '../services/registry';

/**
 * "Direct 142 ms · 6 % loss → Boosted 63 ms · 0 % loss", and "No gain on this network" under it
 * when the tunnel did not do better: the game's own host, straight and through the tunnel.
 */
export const BeforeAfterLine = observer(function BeforeAfterLine({ direct, boosted }: { direct: PathFigures; boosted: PathFigures }) {
  const isChinese = find(DataController).isChinese;
  const gain = boostGain(direct, boosted);
  return (
    <div data-testid="before-after" data-gain={gain ?? 'pending'}>
      <p className="zx-before-after">{beforeAfterText(direct, boosted, isChinese)}</p>
      {gain === 'none' && <p className="zx-before-after-verdict">{tr(noGainText)}</p>}
    </div>
  );
});
