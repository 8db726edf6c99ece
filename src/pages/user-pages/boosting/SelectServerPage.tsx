// The server picker, with live ping figures for each server and the "Auto" choice.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { PrevBtn } from '../../../components/PrevBtn';
import { ServerDisplayBox } from '../../../components/ServerDisplayBox';
import { ServerPingTag } from '../../../components/ServerPingTag';
import { tr } from '../../../i18n';
import { otherServersText, selectedServerText } from '../../../i18n/boosting';
import { autoNoneText, autoPicksText, autoServerText, autoSteadierText, measuringText } from '../../../i18n/insights';
import { formatMs } from '../../../services/latency';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import { figureStats, ServerProbe, shownStats } from '../../../services/serverProbe';
import type { ServerRecord } from '../../../services/types';
import './boosting.css';

function Heading({ text, first = false }: { text: string; first?: boolean }) {
  return (
    <h2 className={first ? 'zx-select-server-heading zx-select-server-heading--first' : 'zx-select-server-heading'}>
      {text}
    </h2>
  );
}

/**
 * "Auto": the server with the best score over the picker's echoes (median, jitter and loss
 * together, see serverScore). Tapped before the figures are in, it picks as soon as they are.
 */
const AutoRow = observer(function AutoRow({
  probe,
  servers,
  onPick,
}: {
  probe: ServerProbe;
  servers: readonly ServerRecord[];
  onPick: (server: ServerRecord) => void;
}) {
  const [wanted, setWanted] = useState(false);
  const best = probe.bestHost;
  const server = best === null ? undefined : servers.find((s) => s.serverIP === best);
  const done = probe.allDone;
  useEffect(() => {
    if (wanted && server) onPick(server);
  }, [wanted, server, onPick]);
  const figure = server ? probe.figure(server.serverIP) : undefined;
  const median = figure ? figureStats(figure).medianMs : null;
  // Auto weighs jitter and loss too: when that makes it pass over a row that reads faster, it says so.
  const fastest = probe.fastestHost === null ? undefined : probe.figure(probe.fastestHost);
  const steadier =
    server !== undefined &&
    figure !== undefined &&
    fastest !== undefined &&
    probe.fastestHost !== server.serverIP &&
    (shownStats(figure).medianMs ?? Infinity) > (shownStats(fastest).medianMs ?? Infinity);
  const detail = !done ? (
    <span className="zx-auto-pick zx-auto-pick--waiting">{tr(measuringText)}…</span>
  ) : (
    <span className="zx-auto-pick">
      {server
        ? `${tr(autoPicksText)}${server.serverName}${median === null ? '' : ` · ${formatMs(median)}`}${steadier ? tr(autoSteadierText) : ''}`
        : tr(autoNoneText)}
    </span>
  );
  return (
    <ServerDisplayBox
      flag=""
      name={tr(autoServerText)}
      selected={false}
      picture={<Icon asset="assets/rocket.svg" className="zx-server-flag" />}
      detail={detail}
      disabled={done && !server}
      onTap={() => setWanted(true)}
    />
  );
});

/** The server picker: the selection with its tick, "Auto", then every server; a tap picks and closes. */
export const SelectServerPage = observer(function SelectServerPage() {
  const data = find(DataController);
  // Read once, when the page is built.
  const [selected] = useState(() => data.selectedServer);
  const [servers] = useState(() => data.serverList.slice());
  // Every server pinged at once while the page is open.
  const [probe] = useState(() => new ServerProbe(servers));
  useEffect(() => {
    probe.start();
    return () => probe.stop();
  }, [probe]);
  // Picks once: a second tap (or Auto's late answer) after the page closed changes nothing.
  const [pick] = useState(() => {
    let picked = false;
    return (server: ServerRecord) => {
      if (picked) return;
      picked = true;
      data.changeServer(server);
      nav.pop();
    };
  });
  return (
    <div className="zx-select-server">
      <div className="zx-select-server-back">
        <PrevBtn />
      </div>
      <Heading text={tr(selectedServerText)} first />
      <ServerDisplayBox flag={selected.serverFlag} name={selected.serverName} selected onTap={() => nav.pop()} />
      <AutoRow probe={probe} servers={servers} onPick={pick} />
      <Heading text={tr(otherServersText)} />
      <div role="list" aria-label={tr(otherServersText)} className="zx-select-server-list">
        {servers.map((server, i) => (
          <div role="listitem" key={`${server.serverIP}|${i}`}>
            <ServerDisplayBox
              flag={server.serverFlag}
              name={server.serverName}
              selected={false}
              detail={
                <ServerPingTag
                  probe={probe}
                  host={server.serverIP}
                  first={servers.findIndex((s) => s.serverIP === server.serverIP) === i}
                />
              }
              onTap={() => pick(server)}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

/** Opens the picker over the shell with the right-to-left slide and fade. */
export function openSelectServerPage(): void {
  nav.pushScreen('SelectServerPage', () => <SelectServerPage />, 'fade-rtl');
}
