// The device panel: a small dialog where a developer picks the simulated phone (platform, network,
// installed games) and plays the VPN's bad days (fail the next connect, drop the tunnel).
import type { Catalogue } from './apps';
import { DEFAULT_INSTALLED_COUNT, NON_GAME_APPS } from './apps';
import type { ChoiceStore, SimDevice } from './choices';
import { overlayRoot } from './overlay';
import type { SimVpn } from './vpn';
import type { SimBackground } from './background';

export interface PanelDeps {
  choices: ChoiceStore;
  catalogue: Catalogue;
  vpn: SimVpn;
  /** The app behind the game: hidden, or frozen for a while. */
  background: SimBackground;
  /** Platform name as the app read it at start; a change shows "reload to apply". */
  startDevice: SimDevice;
  reload: () => void;
  /** Sets a boost server's link at the local backend (delay, jitter, loss, down). */
  setServerCondition: (
    host: string,
    condition: { delayMs: number; jitterMs: number; lossPct: number; down: boolean },
  ) => Promise<void>;
  /** Sets one path to a game's host: straight from the device, or through the tunnel. */
  setGamePath: (
    host: string,
    path: 'direct' | 'tunnel',
    condition: { delayMs: number; lossPct: number },
  ) => Promise<void>;
}

const PANEL_ID = 'zarvex-sim-panel';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node, props);
  Object.assign(node.style, style);
  return node;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  padding: '6px 10px',
  margin: '4px 6px 4px 0',
  border: '1px solid #8a8a8a',
  borderRadius: '6px',
  background: '#f4f4f4',
  color: '#111111',
  font: 'inherit',
  cursor: 'pointer',
};

/** A labelled input builder for one fieldset: each field a row of its own, ids under `group`. */
function fieldsOf(box: HTMLElement, group: string) {
  return (key: string, label: string, value: string, type = 'number'): HTMLInputElement => {
    const id = `${PANEL_ID}-${group}-${key}`;
    const input = el(
      'input',
      { type, id, value, min: '0' },
      { width: type === 'number' ? '4.5em' : '8em', font: 'inherit' },
    );
    const row = el('div', {}, { margin: '2px 0' });
    row.append(el('label', { htmlFor: id, textContent: `${label} ` }), input);
    box.append(row);
    return input;
  };
}

export function isPanelOpen(): boolean {
  return document.getElementById(PANEL_ID) !== null;
}

export function openPanel(deps: PanelDeps, returnFocus?: HTMLElement): void {
  if (isPanelOpen()) return;
  const { choices, catalogue, vpn } = deps;

  const dialog = el(
    'div',
    { id: PANEL_ID },
    {
      position: 'fixed',
      top: '8px',
      left: '8px',
      width: 'min(300px, calc(100vw - 16px))',
      maxHeight: 'calc(100vh - 16px)',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: '12px',
      background: '#ffffff',
      color: '#111111',
      border: '1px solid #666666',
      borderRadius: '10px',
      boxShadow: '0 8px 28px rgba(0, 0, 0, 0.45)',
      font: '13px/1.4 system-ui, sans-serif',
      // The app's dark scheme must not turn the panel's own form controls dark on white.
      colorScheme: 'light',
      zIndex: '2147483050',
    },
  );
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-labelledby', `${PANEL_ID}-title`);
  dialog.dataset.simulator = 'true';

  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    unsubscribe();
    dialog.remove();
    returnFocus?.focus();
  };
  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
    }
  }

  dialog.append(
    el('h2', { id: `${PANEL_ID}-title`, textContent: 'Simulated device' }, { margin: '0 0 8px', fontSize: '16px' }),
  );

  // Platform
  const platformRow = el('div', {}, { margin: '0 0 8px' });
  const platformId = `${PANEL_ID}-platform`;
  platformRow.append(el('label', { htmlFor: platformId, textContent: 'Platform ' }));
  const select = el('select', { id: platformId }, { font: 'inherit' });
  for (const [value, label] of [
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['windows', 'Windows'],
    ['other', 'Other'],
  ] as const) {
    select.append(el('option', { value, textContent: label }));
  }
  select.value = choices.get().device;
  const reloadNote = el('p', {}, { margin: '4px 0 0', display: 'none' });
  reloadNote.append(document.createTextNode('The new platform takes effect after a reload. '));
  const reloadButton = el('button', { type: 'button', textContent: 'Reload now' }, buttonStyle);
  reloadButton.addEventListener('click', () => deps.reload());
  reloadNote.append(reloadButton);
  select.addEventListener('change', () => {
    choices.update({ device: select.value as SimDevice });
  });
  platformRow.append(select, reloadNote);
  dialog.append(platformRow);

  // Network
  const onlineId = `${PANEL_ID}-online`;
  const onlineRow = el('div', {}, { margin: '0 0 8px' });
  const online = el('input', { type: 'checkbox', id: onlineId, checked: choices.get().online });
  online.addEventListener('change', () => choices.update({ online: online.checked }));
  onlineRow.append(online, el('label', { htmlFor: onlineId, textContent: ' Online (Wi-Fi)' }));
  dialog.append(onlineRow);

  // VPN
  const vpnBox = el('fieldset', {}, { margin: '0 0 8px', border: '1px solid #bbbbbb', borderRadius: '6px' });
  vpnBox.append(el('legend', { textContent: 'VPN' }));
  const failId = `${PANEL_ID}-vpnfail`;
  const fail = el('input', { type: 'checkbox', id: failId, checked: choices.get().vpnFailNext });
  fail.addEventListener('change', () => choices.update({ vpnFailNext: fail.checked }));
  const failRow = el('div');
  failRow.append(fail, el('label', { htmlFor: failId, textContent: ' Fail the next connect' }));
  const dropId = `${PANEL_ID}-vpndrop`;
  const dropRow = el('div', {}, { margin: '4px 0' });
  const dropAfter = el(
    'input',
    {
      type: 'number',
      id: dropId,
      min: '1',
      step: '1',
      value: choices.get().vpnDropAfterSec === null ? '' : String(choices.get().vpnDropAfterSec),
    },
    { width: '4.5em', font: 'inherit' },
  );
  dropAfter.addEventListener('change', () => {
    const sec = Number(dropAfter.value);
    choices.update({ vpnDropAfterSec: dropAfter.value !== '' && sec > 0 ? sec : null });
  });
  dropRow.append(el('label', { htmlFor: dropId, textContent: 'Drop every tunnel after (seconds) ' }), dropAfter);
  const dropNow = el('button', { type: 'button', textContent: 'Drop tunnel now' }, buttonStyle);
  const vpnStatus = el('span', {}, { marginLeft: '4px' });
  vpnStatus.setAttribute('aria-live', 'polite');
  dropNow.addEventListener('click', () => {
    vpnStatus.textContent = vpn.drop() ? 'Tunnel dropped.' : 'No tunnel is up.';
  });
  vpnBox.append(failRow, dropRow, dropNow, vpnStatus);
  dialog.append(vpnBox);

  // The app behind the game, as a phone puts it there.
  const lifeBox = el('fieldset', {}, { margin: '0 0 8px', border: '1px solid #bbbbbb', borderRadius: '6px' });
  lifeBox.append(el('legend', { textContent: 'Behind the game' }));
  const toBackground = el('button', { type: 'button', textContent: 'Send to background' }, buttonStyle);
  toBackground.addEventListener('click', () => {
    close();
    deps.background.setHidden(true);
  });
  const freezeId = `${PANEL_ID}-freeze`;
  const freezeRow = el('div', {}, { margin: '4px 0' });
  const freezeSec = el(
    'input',
    { type: 'number', id: freezeId, min: '1', max: '600', step: '1', value: '60' },
    { width: '4.5em', font: 'inherit' },
  );
  freezeRow.append(el('label', { htmlFor: freezeId, textContent: 'N (seconds) ' }), freezeSec);
  const freeze = el('button', { type: 'button', textContent: 'Freeze for N s' }, buttonStyle);
  freeze.addEventListener('click', () => {
    const sec = Math.max(1, Math.min(600, Math.round(Number(freezeSec.value) || 60)));
    close();
    void deps.background.freezeFor(sec);
  });
  lifeBox.append(toBackground, freezeRow, freeze);
  dialog.append(lifeBox);

  // A boost server's link, as the local backend plays it for echoes and tunnels.
  const linkBox = el('fieldset', {}, { margin: '0 0 8px', border: '1px solid #bbbbbb', borderRadius: '6px' });
  linkBox.append(el('legend', { textContent: 'Server link' }));
  const field = fieldsOf(linkBox, 'link');
  const host = field('host', 'Server address', '127.0.0.1', 'text');
  const delay = field('delay', 'Delay (ms)', '0');
  const jitterMs = field('jitter', 'Jitter up to (ms)', '0');
  const loss = field('loss', 'Loss (%)', '0');
  const downId = `${PANEL_ID}-link-down`;
  const down = el('input', { type: 'checkbox', id: downId });
  const downRow = el('div');
  downRow.append(down, el('label', { htmlFor: downId, textContent: ' Down (no replies, no tunnel)' }));
  const apply = el('button', { type: 'button', textContent: 'Apply to server' }, buttonStyle);
  const linkStatus = el('span', {}, { marginLeft: '4px' });
  linkStatus.setAttribute('aria-live', 'polite');
  const num = (input: HTMLInputElement) => Math.max(0, Number(input.value) || 0);
  apply.addEventListener('click', () => {
    const condition = {
      delayMs: num(delay),
      jitterMs: num(jitterMs),
      lossPct: Math.min(100, num(loss)),
      down: down.checked,
    };
    deps.setServerCondition(host.value.trim(), condition).then(
      () => (linkStatus.textContent = 'Applied.'),
      (e: unknown) => (linkStatus.textContent = e instanceof Error ? e.message : String(e)),
    );
  });
  linkBox.append(downRow, apply, linkStatus);
  dialog.append(linkBox);

  // A game host's two paths, for the before-and-after: echoes before the tunnel take the direct
  // one, echoes through the tunnel the other.
  const gameBox = el('fieldset', {}, { margin: '0 0 8px', border: '1px solid #bbbbbb', borderRadius: '6px' });
  gameBox.append(el('legend', { textContent: 'Game host paths' }));
  const gameField = fieldsOf(gameBox, 'game');
  const gameHost = gameField('host', 'Game host', '127.0.10.1', 'text');
  const directDelay = gameField('direct-delay', 'Direct delay (ms)', '0');
  const directLoss = gameField('direct-loss', 'Direct loss (%)', '0');
  const tunnelDelay = gameField('tunnel-delay', 'Tunnel delay (ms)', '0');
  const tunnelLoss = gameField('tunnel-loss', 'Tunnel loss (%)', '0');
  const applyGame = el('button', { type: 'button', textContent: 'Apply to game host' }, buttonStyle);
  const gameStatus = el('span', {}, { marginLeft: '4px' });
  gameStatus.setAttribute('aria-live', 'polite');
  applyGame.addEventListener('click', () => {
    const host = gameHost.value.trim();
    Promise.all([
      deps.setGamePath(host, 'direct', { delayMs: num(directDelay), lossPct: Math.min(100, num(directLoss)) }),
      deps.setGamePath(host, 'tunnel', { delayMs: num(tunnelDelay), lossPct: Math.min(100, num(tunnelLoss)) }),
    ]).then(
      () => (gameStatus.textContent = 'Applied.'),
      (e: unknown) => (gameStatus.textContent = e instanceof Error ? e.message : String(e)),
    );
  });
  gameBox.append(applyGame, gameStatus);
  dialog.append(gameBox);

  // Installed games
  const appsBox = el('fieldset', {}, { margin: '0 0 8px', border: '1px solid #bbbbbb', borderRadius: '6px' });
  appsBox.append(el('legend', { textContent: 'Installed games (Android)' }));
  const appsList = el('div', { textContent: 'Loading the catalogue…' }, { maxHeight: '220px', overflowY: 'auto' });
  const useDefault = el(
    'button',
    { type: 'button', textContent: `First ${DEFAULT_INSTALLED_COUNT} games` },
    buttonStyle,
  );
  const none = el('button', { type: 'button', textContent: 'None' }, buttonStyle);
  appsBox.append(appsList, useDefault, none);
  appsBox.append(
    el(
      'p',
      { textContent: `Always installed: ${NON_GAME_APPS.map((a) => a.name).join(', ')}.` },
      { margin: '4px 0 0' },
    ),
  );
  dialog.append(appsBox);

  let boxes: HTMLInputElement[] = [];
  const renderApps = (games: { googleId: string; name: string }[]) => {
    appsList.replaceChildren();
    boxes = [];
    const chosen = choices.get().installed ?? games.slice(0, DEFAULT_INSTALLED_COUNT).map((g) => g.googleId);
    games.forEach((g, i) => {
      const id = `${PANEL_ID}-app-${i}`;
      const row = el('div');
      const box = el('input', { type: 'checkbox', id, value: g.googleId, checked: chosen.includes(g.googleId) });
      box.addEventListener('change', () => {
        choices.update({ installed: boxes.filter((b) => b.checked).map((b) => b.value) });
      });
      boxes.push(box);
      row.append(box, el('label', { htmlFor: id, textContent: ` ${g.name}` }));
      appsList.append(row);
    });
  };
  let games: { googleId: string; name: string }[] = [];
  catalogue.load().then(
    (list) => {
      games = list;
      renderApps(list);
    },
    () => {
      appsList.textContent = 'The catalogue could not be loaded (is the local backend running?).';
    },
  );
  useDefault.addEventListener('click', () => {
    choices.update({ installed: null });
    renderApps(games);
  });
  none.addEventListener('click', () => {
    choices.update({ installed: [] });
    renderApps(games);
  });

  const closeButton = el('button', { type: 'button', textContent: 'Close' }, buttonStyle);
  closeButton.addEventListener('click', close);
  dialog.append(closeButton);

  const sync = () => {
    const c = choices.get();
    select.value = c.device;
    online.checked = c.online;
    fail.checked = c.vpnFailNext;
    reloadNote.style.display = c.device === deps.startDevice ? 'none' : 'block';
  };
  const unsubscribe = choices.onChange(sync);
  sync();

  document.addEventListener('keydown', onKey, true);
  overlayRoot().append(dialog);
  select.focus();
}
