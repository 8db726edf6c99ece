import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BoostRecapCard } from '../../../components/BoostRecapCard';
import { ConnectionLostBanner } from '../../../components/ConnectionLostBanner';
import { LatencyLine } from '../../../components/LatencyLine';
import { ServerDisplayBox } from '../../../components/ServerDisplayBox';
import { u } from '../../../components/units';
import { tr } from '../../../i18n';
import { noServerBoxText, startBoostingText, stopBoostingText } from '../../../i18n/boosting';
import { boostRecorder, type BoostRecorder } from '../../../services/boostHistory';
import { BoostingModel, statusLine, type BoostingGame } from '../../../services/boosting';
import { DataController } from '../../../services/DataController';
import { PagesController } from '../../../services/PagesController';
import { useTimerProvider } from '../../../services/providers/ProvidersContext';
import { find } from '../../../services/registry';
import { openSelectServerPage } from './SelectServerPage';
import './boosting.css';
import { pictureSource } from '../../../components/pictureSource';
import { Icon } from '../../../components/Icon';

/** The only part that the one-second tick redraws. */
const StatusLine = observer(function StatusLine({ model }: { model: BoostingModel }) {
  const data = find(DataController);
  return (
    <p
      className="zx-boost-status"
      data-testid="boost-status"
      // A line of its own size: the text changing every second relayouts nothing around it.
      style={{
        margin: `${u(6)} 0 0`,
        height: u(20),
        lineHeight: u(20),
        contain: 'strict',
        whiteSpace: 'nowrap',
        textAlign: 'center',
        color: 'var(--zx-light)',
        fontSize: u(14),
        fontWeight: 400,
      }}
    >
      {statusLine(model.timer, model.statusText, data.isChinese)}
    </p>
  );
});

/** Under the status line: the live ping and a dropped tunnel while boosting, the last boost's recap otherwise. */
const Insights = observer(function Insights({ model, recorder }: { model: BoostingModel; recorder: BoostRecorder }) {
  const running = model.timer.isRunning;
  if (!running) return recorder.lastRecap ? <BoostRecapCard record={recorder.lastRecap} /> : null;
  return (
    <>
      <LatencyLine running />
      {model.connectionLost && <ConnectionLostBanner onReconnect={() => model.reconnect()} busy={model.reconnecting} />}
    </>
  );
});

const Ring = observer(function Ring({ model, photo }: { model: BoostingModel; photo: string }) {
  const running = model.timer.isRunning;
  return (
    <div
      style={{
        position: 'relative',
        height: u(260),
        contain: 'strict',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon
        asset="assets/boostingbg.svg"
        className={model.ringTurning ? 'zx-ring zx-ring--turning' : 'zx-ring'}
        data={{ 'data-turning': model.ringTurning ? 'true' : 'false' }}
        style={{ width: u(251), height: u(251) }}
      />
      <img
        src={pictureSource(photo)}
        alt=""
        style={{
          position: 'absolute',
          width: u(100),
          height: u(100),
          borderRadius: '50%',
          objectFit: 'cover',
          background: 'var(--zx-field)',
        }}
      />
      {running && (
        <>
          <img
            src="assets/Ellipse 1.png"
            alt=""
            data-glow="1"
            style={{ position: 'absolute', width: u(160), height: u(110), pointerEvents: 'none' }}
          />
          <img
            src="assets/Ellipse 2.png"
            alt=""
            data-glow="2"
            style={{ position: 'absolute', width: u(150), height: u(150), pointerEvents: 'none' }}
          />
        </>
      )}
    </div>
  );
});

const ServerArea = observer(function ServerArea({ model }: { model: BoostingModel }) {
  const data = find(DataController);
  if (!data.isServerAvailable) {
    return (
      <div
        role="note"
        style={{
          width: u(315),
          height: u(75),
          borderRadius: u(6),
          background: 'var(--zx-field)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(235, 237, 236, 0.8)',
          fontSize: u(16),
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {tr(noServerBoxText)}
      </div>
    );
  }
  const server = data.selectedServer;
  return (
    <ServerDisplayBox flag={server.serverFlag} name={server.serverName} selected onTap={() => model.onChangeServer()} />
  );
});

const Buttons = observer(function Buttons({ model }: { model: BoostingModel }) {
  const running = model.timer.isRunning;
  const style = (available: boolean) => ({
    width: u(150),
    height: u(50),
    borderRadius: u(8),
    fontSize: u(14),
    fontWeight: 600,
    background: available ? 'var(--zx-blue)' : 'var(--zx-field)',
  });
  return (
    <div
      className="zx-boost-buttons"
      style={{ display: 'flex', justifyContent: 'space-between', width: u(315), maxWidth: '100%', marginTop: u(24) }}
    >
      <button type="button" className="zx-press" style={style(running)} onClick={() => model.onStopPressed()}>
        {tr(stopBoostingText)}
      </button>
      <button type="button" className="zx-press" style={style(!running)} onClick={() => model.onStartPressed()}>
        {tr(startBoostingText)}
      </button>
    </div>
  );
});

function BoostingScreen({ game }: { game: BoostingGame }) {
  const timer = useTimerProvider();
  const [model] = useState(() => new BoostingModel(game, openSelectServerPage, timer));
  const [recorder] = useState(() => boostRecorder(timer));
  useEffect(() => {
    model.initState();
    return () => model.dispose();
  }, [model]);
  return (
    <div
      className="zx-boosting"
      style={{ height: '100%', overflowY: 'auto', background: 'var(--zx-bg)', padding: `${u(10)} ${u(13)}` }}
    >
      <button
        type="button"
        aria-label="Back"
        className="zx-press"
        onClick={() => model.onBackPressed()}
        style={{ width: u(41), height: u(41), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src="assets/back.png" alt="" draggable={false} style={{ width: u(41), height: u(41) }} />
      </button>
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          color: 'var(--zx-light)',
          fontSize: u(18),
          fontWeight: 600,
        }}
      >
        {game.title}
      </h1>
      <StatusLine model={model} />
      <Insights model={model} recorder={recorder} />
      <Ring model={model} photo={game.photo} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ServerArea model={model} />
        <Buttons model={model} />
      </div>
    </div>
  );
}

/** The boost screen for the game the library chose; a different game builds a new screen. */
export const Boosting = observer(function Boosting() {
  const pages = find(PagesController);
  const game: BoostingGame = { title: pages.gameTitle, photo: pages.gamePhoto, appId: pages.gameAppId };
  return <BoostingScreen key={`${game.title}\u0000${game.photo}\u0000${game.appId}`} game={game} />;
});
