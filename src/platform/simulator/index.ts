// The phone acted out in the browser. Every port behaves like the device's (same reports, same
// orders, same record texts); the choices come from the URL, the device panel and window.__zarvexSim.
import { config } from '../../config';
import type { Platform, VpnState } from '../ports';
import { createCatalogue, createSimInstalledApps, createSimLauncher, observeAppCatalogue, type FetchFn } from './apps';
import { ChoiceStore, platformNameOf, SESSION_KEY, type DeviceChoices, type SimDevice } from './choices';
import {
  createSimBrowserTab,
  createSimConnectivity,
  createSimLifecycle,
  createSimNotificationSettings,
  createSimShare,
  createSimStore,
  type SimActivity,
} from './device';
import { overlayRoot } from './overlay';
import { createSimPing } from './ping';
import { createLocalPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { createSimVpn } from './vpn';
import { createSimBackground } from './background';

export type { DeviceChoices, SimDevice } from './choices';

export interface SimulatorOptions {
  /** Page query to read device choices from (default: location.search). */
  search?: string;
  /** Per-tab store of the choices (default: sessionStorage). */
  session?: Storage | null;
  /** Preferences store (default: localStorage). */
  local?: Storage;
  fetchFn?: FetchFn;
  /** Delay of simulated VPN steps in ms (default 300). */
  delayMs?: number;
  /** IndexedDB database of the protected store. */
  secureDbName?: string;
  /** Show the floating "Device" button and install window.__zarvexSim (default true). */
  ui?: boolean;
}

/** window.__zarvexSim: the simulated device's controls, for browser tests and the console. */
export interface ZarvexSimControl {
  choices(): DeviceChoices;
  /** The platform the app sees; it reads it at start, so reload after a change. */
  setPlatform(device: SimDevice): void;
  /** Installed package names (null: the first three catalogue games). */
  setInstalled(packages: string[] | null): void;
  setOnline(online: boolean): void;
  failNextVpnConnect(fail?: boolean): void;
  /** Drop every tunnel this many seconds after it came up (null: never). */
  setVpnDropAfter(seconds: number | null): void;
  /** Drops the open tunnel now; false when none is up. */
  dropTunnel(): boolean;
  vpnState(): VpnState;
  /**
   * Holds the simulated ping facility: no echo request goes out until released, while the boost,
   * its tunnel and its timer go on (for measuring what the probe costs). Other ping ports ignore it.
   */
  holdEchoes(held: boolean): void;
  /** Echo requests of the simulated ping facility that have come back since the page loaded. */
  echoes(): number;
  /** The app behind the game: the page reads as hidden (true) or in front again (false). */
  sendToBackground(hidden?: boolean): void;
  /** Hidden and frozen for `seconds` (nothing of the page runs, no echo goes out), then in front again. */
  freezeFor(seconds: number): Promise<void>;
  /**
   * How a boost server's link behaves, for echoes and tunnels alike (kept by the local backend
   * until its reset): a delay, a random extra delay up to jitterMs, a share of echoes lost, or down.
   */
  setServerCondition(host: string, condition: ServerCondition): Promise<void>;
  /**
   * A game host's link on one path: "direct" (echoes while no tunnel is up) or "tunnel" (echoes
   * through the boost tunnel). A path with nothing set takes the host's link of setServerCondition.
   * An echo through the tunnel also passes the tunnel's server, whose link comes on top.
   */
  setGamePath(host: string, path: GamePath, condition: ServerCondition): Promise<void>;
  /** The open tunnel (kept across reloads of the tab), or null. */
  tunnel(): { server: string; since: number } | null;
  readonly launched: readonly string[];
  readonly opened: readonly string[];
  readonly shared: readonly { title?: string; text: string; url?: string }[];
  openPanel(): void;
  /** Forgets the tab's choices (defaults after the next reload). */
  resetChoices(): void;
}

/** The two ways to a game's host: the player's own network, or through the boost tunnel. */
export type GamePath = 'direct' | 'tunnel';

export interface ServerCondition {
  delayMs?: number;
  jitterMs?: number;
  lossPct?: number;
  down?: boolean;
}

declare global {
  interface Window {
    __zarvexSim?: ZarvexSimControl;
  }
}

const safeStorage = (pick: () => Storage): Storage | null => {
  try {
    return pick();
  } catch {
    return null;
  }
};

/**
 * The simulator's ports, with `overrides` replacing single ports (the desktop agent supplies real
 * VPN and ping this way), and its controls.
 */
export function createSimulator(
  overrides: Partial<Platform> = {},
  options: SimulatorOptions = {},
): { platform: Platform; control: ZarvexSimControl } {
  const search = options.search ?? (typeof location === 'undefined' ? '' : location.search);
  const session = options.session === undefined ? safeStorage(() => sessionStorage) : options.session;
  const local = options.local ?? safeStorage(() => localStorage);
  if (!local) throw new Error('This browser offers no local storage for the app');
  const fetchFn: FetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const baseUrl = () => config().backendBaseUrl;
  const delayMs = options.delayMs ?? 300;

  const choices = new ChoiceStore(session, search);
  const startDevice = choices.startDevice;
  const catalogue = createCatalogue(fetchFn, baseUrl);
  if (options.fetchFn === undefined && typeof window !== 'undefined') observeAppCatalogue(catalogue, baseUrl);
  const activity: SimActivity = { launched: [], opened: [], shared: [] };
  const vpn = createSimVpn({ choices, fetchFn, baseUrl, delayMs, session });

  const lifecycle = createSimLifecycle();
  const simPing = createSimPing({
    fetchFn,
    baseUrl,
    offMainThread: options.fetchFn === undefined,
    // An echo sent while the tunnel is up goes through it, and so by its server.
    via: () => {
      const tunnel = vpn.tunnel();
      return tunnel ? { path: 'tunnel', server: tunnel.server } : { path: 'direct' };
    },
  });
  const platform: Platform = {
    kind: 'simulator',
    vpn,
    ping: simPing,
    installedApps: createSimInstalledApps(choices, catalogue),
    launcher: createSimLauncher(choices, catalogue, activity.launched),
    store: createSimStore(choices, activity),
    secureStore: createWebSecureStore(options.secureDbName),
    preferences: createLocalPreferences(local),
    connectivity: createSimConnectivity(choices),
    browserTab: createSimBrowserTab(activity, lifecycle),
    share: createSimShare(activity),
    notificationSettings: createSimNotificationSettings(),
    lifecycle,
    device: { platformName: () => platformNameOf(startDevice) },
    // The chooser loads on the first sign-in, not with the first screen.
    google: { signIn: async () => (await import('./social')).createSimGoogle(fetchFn, baseUrl).signIn() },
    facebook: {
      logIn: async (permissions) => (await import('./social')).createSimFacebook(fetchFn, baseUrl).logIn(permissions),
    },
    ...overrides,
  };

  const postLatency = async (body: Record<string, unknown>) => {
    const res = await fetchFn(`${baseUrl()}__sim/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`The local backend refused the link (${res.status})`);
  };
  const setServerCondition = (host: string, condition: ServerCondition) => postLatency({ host, ...condition });
  const setGamePath = (host: string, path: GamePath, condition: ServerCondition) =>
    postLatency({ host, path, ...condition });
  const background = createSimBackground({ holdEchoes: (held) => simPing.hold(held) });
  const panelDeps = {
    choices,
    catalogue,
    vpn,
    background,
    startDevice,
    reload: () => location.reload(),
    setServerCondition,
    setGamePath,
  };
  const openPanel = (returnFocus?: HTMLElement) => {
    import('./panel').then(
      (m) => m.openPanel(panelDeps, returnFocus),
      (e: unknown) => console.error('Device panel could not be loaded', e),
    );
  };
  const control: ZarvexSimControl = {
    choices: () => choices.get(),
    setPlatform: (device) => choices.update({ device }),
    setInstalled: (packages) => choices.update({ installed: packages === null ? null : [...packages] }),
    setOnline: (online) => choices.update({ online }),
    failNextVpnConnect: (fail = true) => choices.update({ vpnFailNext: fail }),
    setVpnDropAfter: (seconds) => choices.update({ vpnDropAfterSec: seconds && seconds > 0 ? seconds : null }),
    dropTunnel: () => vpn.drop(),
    vpnState: () => vpn.currentState(),
    holdEchoes: (held) => simPing.hold(held),
    echoes: () => simPing.echoes,
    sendToBackground: (hidden = true) => background.setHidden(hidden),
    freezeFor: (seconds) => background.freezeFor(seconds),
    tunnel: () => vpn.tunnel(),
    setServerCondition,
    setGamePath,
    get launched() {
      return activity.launched;
    },
    get opened() {
      return activity.opened;
    },
    get shared() {
      return activity.shared;
    },
    openPanel: () => openPanel(),
    resetChoices: () => {
      try {
        session?.removeItem(SESSION_KEY);
      } catch {
        // nothing kept, nothing to forget
      }
    },
  };

  if (options.ui !== false && typeof window !== 'undefined') {
    window.__zarvexSim = control;
    if (choices.get().panel) mountDeviceButton(openPanel);
  }

  return { platform, control };
}

/** The browser's platform: the simulator with optional port overrides. */
export function createSimulatorPlatform(overrides: Partial<Platform> = {}, options: SimulatorOptions = {}): Platform {
  return createSimulator(overrides, options).platform;
}

/**
 * The discreet "Device" tab: 16 px at the left edge, half-way down, so it stays clear of the app's
 * top and bottom bars and within the screens' left margin.
 */
function mountDeviceButton(open: (returnFocus?: HTMLElement) => void): void {
  const install = () => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Device';
    button.title = 'Simulated device settings';
    button.dataset.simulator = 'true';
    button.setAttribute('aria-haspopup', 'dialog');
    Object.assign(button.style, {
      position: 'fixed',
      left: '0',
      top: '46%',
      width: '16px',
      height: '68px',
      padding: '0',
      writingMode: 'vertical-rl',
      transform: 'rotate(180deg)',
      border: '1px solid #9aa3b5',
      borderLeft: '0',
      borderRadius: '0 6px 6px 0',
      background: 'rgba(28, 40, 64, 0.85)',
      color: '#ffffff',
      font: '10px/1 system-ui, sans-serif',
      letterSpacing: '0.04em',
      cursor: 'pointer',
      zIndex: '2147483040',
      opacity: '0.7',
    } satisfies Partial<CSSStyleDeclaration>);
    // rotate(180deg) flips the rounded corners to the other side; put them back on the outer edge.
    button.style.borderRadius = '6px 0 0 6px';
    button.style.borderLeft = '1px solid #9aa3b5';
    button.style.borderRight = '0';
    button.addEventListener('click', () => open(button));
    overlayRoot().append(button);
  };
  if (document.body) install();
  else document.addEventListener('DOMContentLoaded', install, { once: true });
}
