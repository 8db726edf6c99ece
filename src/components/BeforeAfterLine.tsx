// A past boost's ping and loss to the game host, straight versus through the tunnel.

import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { pick, tr } from '../i18n';
import { noGainText } from '../i18n/insights';
import { boostGain, type PathFigures } from '../services/beforeAfter';
import { DataController } from '../services/DataController';
import { beforeAfterText } from '../services/latency';
import type { BeforeAfter } from '../services/gameHostProbe';
import type { TimerProvider } from '../services/providers/TimerProvider';
import { find } from '../services/registry';
import { atTick, useLiveDom, writeAttribute, writeText } from './liveDom';

/**
 * "Direct 142 ms · 6 % loss → Boosted 63 ms · 0 % loss", and "No gain on this network" under it
 * when the tunnel did not do better: the game's own host, straight and through the tunnel.
 */
export const BeforeAfterLine = observer(function BeforeAfterLine({
  direct,
  boosted,
}: {
  direct: PathFigures;
  boosted: PathFigures;
}) {
  const isChinese = find(DataController).isChinese;
  // A boost whose tunnel never carried an echo to the host has no boosted side to show.
  const measured = boosted.sent > 0;
  const gain = boostGain(direct, boosted);
  return (
    <div data-testid="before-after" data-gain={measured ? (gain ?? 'pending') : 'unmeasured'}>
      <p className="zx-before-after">{beforeAfterText(direct, measured ? boosted : null, isChinese)}</p>
      {gain === 'none' && <p className="zx-before-after-verdict">{tr(noGainText)}</p>}
    </div>
  );
});

/**
 * The same line while boosting, following the echoes through the tunnel (one every 5 s): written in
 * place (see liveDom), so nothing of it runs while the page is hidden. While the clock runs, a new
 * figure waits for the clock's next tick, so the two change in one rendering frame rather than
 * two; the first echo through the tunnel (and a change of language) shows at once. While the link
 * is not up (no response, reconnecting, lost) the boosted side reads "not measured": the figures so
 * far would claim a path that is not there now.
 */
export function LiveBeforeAfterLine({
  figures,
  clock,
  measured,
}: {
  figures: () => BeforeAfter | null;
  clock: TimerProvider;
  /** The tunnel is up and answering. */
  measured: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLParagraphElement>(null);
  const verdict = useRef<HTMLParagraphElement>(null);
  const boostedYet = useMemo(
    () => computed(() => (figures()?.boosted.sent ?? 0) > 0, { name: 'BeforeAfterLine.boostedYet' }),
    [figures],
  );
  useLiveDom(
    'BeforeAfterLine',
    () => {
      const f = atTick(clock, figures, boostedYet.get());
      if (!f || !box.current || !line.current || !verdict.current) return;
      const isChinese = find(DataController).isChinese;
      const gain = measured ? boostGain(f.direct, f.boosted) : null;
      writeAttribute(box.current, 'data-gain', measured ? (gain ?? 'pending') : 'unmeasured');
      writeText(line.current, beforeAfterText(f.direct, measured ? f.boosted : null, isChinese));
      writeText(verdict.current, gain === 'none' ? pick(noGainText, isChinese) : '');
      writeAttribute(verdict.current, 'hidden', gain === 'none' ? null : '');
    },
    [figures, clock, boostedYet, measured],
  );
  return (
    <div ref={box} data-testid="before-after">
      <p ref={line} className="zx-before-after" />
      <p ref={verdict} className="zx-before-after-verdict" hidden />
    </div>
  );
}
