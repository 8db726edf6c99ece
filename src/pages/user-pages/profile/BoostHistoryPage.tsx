/*
 * Reads the stored boost sessions once on mount and lists them with game, server, start time and
 * figures. The rows keep the order in which readBoostHistory returns them; nothing is sorted here.
 * A failed read is logged and then shown like an empty history.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { tr } from '../../../i18n';
import { boostHistoryText, noHistoryHintText, noHistoryText, recapSeparator } from '../../../i18n/insights';
import { formatStart, readBoostHistory, recapFigures, type BoostSessionRecord } from '../../../services/boostHistory';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import './profile.css';
import { messageOf } from '../../../messageOf';

/**
 * This row is not an observer itself, so the page reads the language and passes it down; a
 * language change then redraws the figures through the prop.
 */
function SessionRow({ record, isChinese }: { record: BoostSessionRecord; isChinese: boolean }) {
  return (
    <li aria-label={record.game} className="zx-history-row">
      <span className="zx-history-game">{record.game}</span>
      <span className="zx-history-where">{record.server + recapSeparator + formatStart(record.startedAt)}</span>
      <span className="zx-history-figures">{recapFigures(record, isChinese)}</span>
    </li>
  );
}

/** The last boosts on this device, newest first. */
export const BoostHistoryPage = observer(function BoostHistoryPage() {
  const isChinese = find(DataController).isChinese;
  // null means still reading, an empty array means read with nothing found. Keeping them apart
  // prevents the empty-history hint from flashing up before the read has finished.
  const [sessions, setSessions] = useState<BoostSessionRecord[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that ends later sets no state.
    let live = true;
    readBoostHistory()
      .then((list) => live && setSessions(list))
      .catch((e: unknown) => {
        // The failure is logged even if the page has closed meanwhile; only the state change
        // depends on live.
        console.log(`Reading the boost history failed: ${messageOf(e)}`);
        if (live) setSessions([]);
      });
    return () => {
      live = false;
    };
  }, []);
  // The row key joins the start time with the index, so two sessions that started at the same
  // moment still get different keys.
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
        {sessions !== null && sessions.length > 0 && (
          <ul aria-label={tr(boostHistoryText)} className="zx-history-list">
            {sessions.map((record, i) => (
              <SessionRow key={`${record.startedAt}|${i}`} record={record} isChinese={isChinese} />
            ))}
          </ul>
        )}
      </div>
    </Screen>
  );
});

/** Opened from the profile menu, sliding in from the right with a fade. */
export function openBoostHistoryPage(): void {
  nav.pushScreen('BoostHistoryPage', () => <BoostHistoryPage />, 'fade-rtl');
}
