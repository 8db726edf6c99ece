// The boost screen: the turning ring, start/stop, timer, live ping and link warnings for the chosen game and server.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BoostRecapCard } from '../../../components/BoostRecapCard';
import { BeforeAfterLine, LiveBeforeAfterLine } from '../../../components/BeforeAfterLine';
import { LiveBoostChart, RecapChart } from '../../../components/charts/Charts';
import { ConnectionLostBanner } from '../../../components/ConnectionLostBanner';
import { LatencyLine } from '../../../components/LatencyLine';
import { LinkNotice } from '../../../components/LinkNotice';
import { useLiveDom, writeText } from '../../../components/liveDom';
import { ServerDisplayBox } from '../../../components/ServerDisplayBox';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { noServerBoxText, startBoostingText, stopBoostingText } from '../../../i18n/boosting';
import type { BoostRecorder } from '../../../services/boost/recorder';
import { formatPart } from '../../../services/boost/recap';
import { boostOfflineText, mayPauseBehindGameText, notMeasuredText } from '../../../i18n/insights';
import { statusLine, type BoostingGame, type BoostingModel } from '../../../services/boost/session';
import { boostService } from '../../../services/boostService';
import { DataController } from '../../../services/DataController';
import { PagesController } from '../../../services/PagesController';
import { useTimerProvider } from '../../../services/providers/ProvidersContext';
import { find } from '../../../services/registry';
import { openSelectServerPage } from './SelectServerPage';
import './boosting.css';
import { useRingMotion } from './ringMotion';
import { pictureSource } from '../../../components/pictureSource';
import { Icon } from '../../../components/Icon';

/**
 * The line the one-second tick changes. Its text is written in place (see liveDom), so a tick
 * renders no component; a line of its own size, so the new text relayouts nothing around it.
 */
function StatusLine({ model }: { model: BoostingModel }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useLiveDom(
    'StatusLine',
    () => {
      const text = model.timer.isRunning
        ? statusLine(model.timer, model.status, find(DataController).isChinese, model.linkState)
        : model.statusText;
      if (ref.current) writeText(ref.current, text);
    },
    [model],
  );
  return <p ref={ref} className="zx-boost-status" data-testid="boost-status" />;
}

/**
 * Under the status line: while boosting, the live ping and how the link stands (no replies, being
 * reconnected, lost); the last boost's recap otherwise.
 */
const Insights = observer(function Insights({
  model,
  recorder,
  game,
}: {
  model: BoostingModel;
  recorder: BoostRecorder;
  game: string;
}) {
  const link = model.linkState;
  const recap = recorder.recapFor(game);
  // One slot of a fixed height for all of them, so nothing below moves when one comes or goes.
  return (
    <div className="zx-boost-insights">
      {link === 'idle' && recap && <BoostRecapCard record={recap} />}
      {(link === 'up' || link === 'degraded' || (link === 'offline' && model.echoesFailing)) && (
        <LatencyLine running clock={model.timer} link={link} />
      )}
      {link === 'degraded' && <LinkNotice kind="degraded" />}
      {link === 'offline' && (
        <p role="status" data-testid="boost-offline" className="zx-link-notice">
          {tr(boostOfflineText)}
        </p>
      )}
      {model.autoTry > 0 && <LinkNotice kind="reconnecting" attempt={model.autoTry} />}
      {link !== 'idle' && recorder.unmeasuredSec > 0 && <UnmeasuredLine seconds={recorder.unmeasuredSec} />}
      {link !== 'idle' && recorder.hiddenUnmeasured && (
        <p role="status" data-testid="boost-may-pause" className="zx-recap-parts">
          {tr(mayPauseBehindGameText)}
        </p>
      )}
      {link !== 'idle' && model.connectionLost && (
        <ConnectionLostBanner onReconnect={() => model.reconnect()} busy={model.reconnecting} />
      )}
    </div>
  );
});

/** After the OS had stopped the app during this boost: how long the link went unmeasured. */
const UnmeasuredLine = observer(function UnmeasuredLine({ seconds }: { seconds: number }) {
  return (
    <p data-testid="boost-unmeasured" className="zx-recap-parts">
      {notMeasuredText(formatPart(seconds), find(DataController).isChinese)}
    </p>
  );
});

/**
 * Under the controls: while boosting, the last two minutes drawn and the game host's before-and-after
 * so far; after a boost, its recap drawn and its before-and-after.
 */
const Visuals = observer(function Visuals({ model, recorder }: { model: BoostingModel; recorder: BoostRecorder }) {
  if (model.linkState !== 'idle') {
    return (
      <div className="zx-boost-visuals">
        {model.comparing && (
          <LiveBeforeAfterLine figures={model.comparison} clock={model.timer} measured={model.linkState === 'up'} />
        )}
        <LiveBoostChart recorder={recorder} clock={model.timer} />
      </div>
    );
  }
  const recap = recorder.lastRecap;
  if (!recap) return null;
  return (
    <div className="zx-boost-visuals">
      {recap.beforeAfter && <BeforeAfterLine direct={recap.beforeAfter.direct} boosted={recap.beforeAfter.boosted} />}
      <RecapChart record={recap} />
    </div>
  );
});

const Ring = observer(function Ring({ model, photo }: { model: BoostingModel; photo: string }) {
  const running = model.timer.isRunning;
  const ring = useRef<HTMLElement>(null);
  useRingMotion(ring, model.ringTurning);
  return (
    <div className="zx-boost-ring-area">
      <Icon
        ref={ring}
        asset="assets/boostingbg.svg"
        className="zx-ring"
        data={{ 'data-turning': model.ringTurning ? 'true' : 'false' }}
      />
      {/* The glow lies under the game's picture, which stays sharp on top. */}
      {running && (
        <>
          <img src="assets/Ellipse 1.png" alt="" data-glow="1" className="zx-boost-glow zx-boost-glow--1" />
          <img src="assets/Ellipse 2.png" alt="" data-glow="2" className="zx-boost-glow zx-boost-glow--2" />
        </>
      )}
      <img src={pictureSource(photo)} alt="" className="zx-boost-photo" />
    </div>
  );
});

const ServerArea = observer(function ServerArea({ model }: { model: BoostingModel }) {
  const data = find(DataController);
  if (!data.isServerAvailable) {
    return (
      <div role="note" className="zx-no-server-box">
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
  // While connecting, Stop is the action on offer (it calls the attempt off).
  const stopAvailable = running || model.connecting;
  // The colour marks the available action; it follows the boost at run time.
  const style = (available: boolean) => ({ background: available ? 'var(--zx-blue)' : 'var(--zx-field)' });
  return (
    <div className="zx-boost-buttons">
      <button
        type="button"
        className="zx-press zx-boost-button"
        style={style(stopAvailable)}
        onClick={() => model.onStopPressed()}
      >
        {tr(stopBoostingText)}
      </button>
      <button
        type="button"
        className="zx-press zx-boost-button"
        aria-busy={model.connecting}
        style={style(!stopAvailable)}
        onClick={() => model.onStartPressed()}
      >
        {tr(startBoostingText)}
      </button>
    </div>
  );
});

/**
 * While a boost runs or connects, Stop stays in view when the screen gets shorter (the offline notice
 * over the tab bar takes its height): the screen scrolls the controls up.
 */
function useControlsInView(
  frame: React.RefObject<HTMLDivElement | null>,
  controls: React.RefObject<HTMLDivElement | null>,
  model: BoostingModel,
) {
  useEffect(() => {
    const box = frame.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const c = controls.current;
      if (!c || !(model.timer.isRunning || model.connecting)) return;
      const over = c.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
      if (over > 0) box.scrollTop += Math.ceil(over);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [frame, controls, model]);
}

/** The screen's frame; a dropped tunnel dims the ring and its glow while it is being reconnected or lost. */
const DropMark = observer(function DropMark({
  model,
  frame,
  children,
}: {
  model: BoostingModel;
  frame: React.RefObject<HTMLDivElement | null>;
  children: React.ReactNode;
}) {
  const link = model.linkState;
  const dropped = link === 'reconnecting' || link === 'lost';
  return (
    <div
      ref={frame}
      className={dropped ? 'zx-boosting zx-boosting--dropped' : 'zx-boosting'}
      data-dropped={dropped ? 'true' : undefined}
    >
      {children}
    </div>
  );
});

const BoostingScreen = observer(function BoostingScreen({ game }: { game: BoostingGame }) {
  const timer = useTimerProvider();
  const [session] = useState(() => boostService(timer).open(game, openSelectServerPage));
  // The session runs while the screen is shown (the boost service composes it).
  useEffect(() => session.attach(), [session]);
  const { model, recorder } = session;
  const frame = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  useControlsInView(frame, controls, model);
  return (
    <DropMark model={model} frame={frame}>
      <button
        type="button"
        aria-label={tr(a11yTexts.back)}
        className="zx-press zx-boost-back"
        onClick={() => model.onBackPressed()}
      >
        <img src="assets/back.png" alt="" draggable={false} />
      </button>
      <h1 className="zx-boost-title">{game.title}</h1>
      <StatusLine model={model} />
      <Insights model={model} recorder={recorder} game={game.title} />
      <Ring model={model} photo={game.photo} />
      <div ref={controls} className="zx-boost-controls">
        <ServerArea model={model} />
        <Buttons model={model} />
      </div>
      {/* Under the controls: Stop and Start stay in view on a small phone, the charts scroll. */}
      <Visuals model={model} recorder={recorder} />
    </DropMark>
  );
});

/** The boost screen for the game the library chose; a different game builds a new screen. */
export const Boosting = observer(function Boosting() {
  const pages = find(PagesController);
  const game: BoostingGame = { title: pages.gameTitle, photo: pages.gamePhoto, appId: pages.gameAppId };
  return <BoostingScreen key={`${game.title}\u0000${game.photo}\u0000${game.appId}`} game={game} />;
});
