import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PrevBtn } from '../../../components/PrevBtn';
import { ServerDisplayBox } from '../../../components/ServerDisplayBox';
import { ServerPingTag } from '../../../components/ServerPingTag';
import { tr } from '../../../i18n';
import { otherServersText, selectedServerText } from '../../../i18n/boosting';
import { DataController } from '../../../services/DataController';
import { nav } from '../../../services/navigation';
import { find } from '../../../services/registry';
import { ServerProbe } from '../../../services/serverProbe';

function Heading({ text }: { text: string }) {
  return <h2 className="zx-select-server-heading">{text}</h2>;
}

/** The server picker: the selection with its tick, then every server; a tap picks and closes. */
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
  return (
    <div className="zx-select-server">
      <div className="zx-select-server-back">
        <PrevBtn />
      </div>
      <div className="zx-gap-28" />
      <Heading text={tr(selectedServerText)} />
      <div className="zx-gap-12" />
      <ServerDisplayBox flag={selected.serverFlag} name={selected.serverName} selected onTap={() => nav.pop()} />
      <div className="zx-gap-22" />
      <Heading text={tr(otherServersText)} />
      <div className="zx-gap-12" />
      <div role="list" aria-label={tr(otherServersText)} className="zx-select-server-list">
        {servers.map((server, i) => (
          <div role="listitem" key={`${server.serverIP}|${i}`}>
            <ServerDisplayBox
              flag={server.serverFlag}
              name={server.serverName}
              selected={false}
              detail={<ServerPingTag probe={probe} host={server.serverIP} first={servers.findIndex((s) => s.serverIP === server.serverIP) === i} />}
              onTap={() => {
                data.changeServer(server);
                nav.pop();
              }}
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
