// The boost history screen: this device's past boosts per game, charted, with each boost's recap.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BeforeAfterLine } from '../../../components/BeforeAfterLine';
import { GameHistoryChart, RecapChart } from '../../../components/charts/Charts';
import { byGame } from '../../../services/chartData';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { tr } from '../../../i18n';
import { boostHistoryText, chartTexts, noHistoryHintText, noHistoryText, recapSeparator } from '../../../i18n/insights';
import { formatStart, recapFigures } from '../../../services/boost/recap';
import { readBoostHistory, type BoostSessionRecord } from '../../../services/boost/history';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import './profile.css';
import { messageOf } from '../../../messageOf';

/**
 * One line of the flat list under the charts. It holds no state: the button reports to the page,
 * which stores the record as the pick, and the recap then opens in that game's section, not in
 * this row.
 */
function SessionRow({
  record,
  isChinese,
  onShow,
}: {
  record: BoostSessionRecord;
  isChinese: boolean;
  onShow: () => void;
}) {
  return (
    <li aria-label={record.game} className="zx-history-row">
      <span className="zx-history-game">{record.game}</span>
      <span className="zx-history-where">{record.server + recapSeparator + formatStart(record.startedAt)}</span>
      <span className="zx-history-figures">{recapFigures(record, isChinese)}</span>
      <button type="button" className="zx-press zx-history-show" onClick={onShow}>
        {tr(chartTexts.openRecap)}
      </button>
    </li>
  );
}

/** The boost picked on a game's chart (or by its row): its figures, its chart and its before-and-after. */
function PickedRecap({ record, isChinese }: { record: BoostSessionRecord; isChinese: boolean }) {
  // Only records that carry beforeAfter get the comparison line; the figures and the chart are
  // drawn for every record.
  return (
    <div className="zx-history-recap" data-testid="history-recap">
      <p className="zx-history-where">{record.server + recapSeparator + formatStart(record.startedAt)}</p>
      <p className="zx-history-figures">{recapFigures(record, isChinese)}</p>
      {record.beforeAfter && (
        <BeforeAfterLine direct={record.beforeAfter.direct} boosted={record.beforeAfter.boosted} />
      )}
      <RecapChart record={record} />
    </div>
  );
}

/** Each game's past boosts over the dates; a tap on one shows its recap under the chart. */
function GameSection({
  game,
  records,
  picked,
  onPick,
  isChinese,
}: {
  game: string;
  records: BoostSessionRecord[];
  /**
   * The page's single pick, which may belong to another game.
   */
  picked: BoostSessionRecord | null;
  onPick: (record: BoostSessionRecord) => void;
  isChinese: boolean;
}) {
  // Narrows the shared pick to this section. includes compares by reference, so records must hold
  // the very objects the page passes to setPicked; an equal copy would not count. With two games
  // charted, picking a boost of the first makes mine null in the second, which closes any recap
  // open there.
  const mine = picked && records.includes(picked) ? picked : null;
  const section = useRef<HTMLElement>(null);
  // Runs after the recap is in the document, so the section is measured at its full height.
  // 'nearest' scrolls no further than needed, which matters when the pick came from a row far
  // below the charts. Depending on mine keeps other redraws, such as a language change, from
  // moving the page. The optional call tolerates environments without scrollIntoView.
  useEffect(() => {
    if (mine) section.current?.scrollIntoView?.({ block: 'nearest' });
  }, [mine]);
  return (
    <section ref={section} aria-label={game} className="zx-history-game-section">
      <h2 className="zx-history-game">{game}</h2>
      <GameHistoryChart game={game} records={records} picked={mine} onPick={onPick} />
      {mine && <PickedRecap record={mine} isChinese={isChinese} />}
    </section>
  );
}

/** The last boosts on this device, newest first. */
export const BoostHistoryPage = observer(function BoostHistoryPage() {
  const isChinese = find(DataController).isChinese;
  // null means the store has not been read yet, and an empty array means it was read and held
  // nothing. Keeping them apart stops the "no history" message from flashing up while the read is
  // under way.
  const [sessions, setSessions] = useState<BoostSessionRecord[] | null>(null);
  // One pick for the whole page, so at most one boost is open at a time. It holds the record
  // itself, because each section looks it up by identity.
  const [picked, setPicked] = useState<BoostSessionRecord | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a page that is gone.
    let live = true;
    readBoostHistory()
      .then((list) => live && setSessions(list))
      .catch((e: unknown) => {
        // The failure is logged even after the page has closed, but the state changes only while
        // it is open. An empty list then shows the same message as a device without boosts, where
        // null would leave the page blank below its title.
        console.log(`Reading the boost history failed: ${messageOf(e)}`);
        if (live) setSessions([]);
      });
    return () => {
      live = false;
    };
  }, []);
  // The same sessions are drawn twice: grouped by game as charts, then as one flat list in the
  // order the store returned them, since nothing is sorted here. Row keys join the start time with
  // the index, so two records with the same start still get different keys.
  return (
    <Screen scroll className="zx-page zx-boost-history">
      <div className="zx-history-body">
        <PrevBtn />
        <h1 className="zx-page-title zx-page-heading">{tr(boostHistoryText)}</h1>
        {sessions !== null && sessions.length === 0 && (
          <div className="zx-empty">
            <p className="zx-empty-title">{tr(noHistoryText)}</p>
            <p className="zx-empty-line">{tr(noHistoryHintText)}</p>
          </div>
        )}
        {sessions !== null &&
          sessions.length > 0 &&
          byGame(sessions).map(({ game, records }) => (
            <GameSection
              key={game}
              game={game}
              records={records}
              picked={picked}
              onPick={setPicked}
              isChinese={isChinese}
            />
          ))}
        {sessions !== null && sessions.length > 0 && (
          <ul aria-label={tr(boostHistoryText)} className="zx-history-list">
            {sessions.map((record, i) => (
              <SessionRow
                key={`${record.startedAt}|${i}`}
                record={record}
                isChinese={isChinese}
                onShow={() => setPicked(record)}
              />
            ))}
          </ul>
        )}
      </div>
    </Screen>
  );
});

/** Opened from the profile menu, sliding in from the right with a fade. */
export function openBoostHistoryPage(): void {
  // The name is passed without a slash, while the navigator reports the open screen as
  // '/BoostHistoryPage'.
  nav.pushScreen('BoostHistoryPage', () => <BoostHistoryPage />, 'fade-rtl');
}
