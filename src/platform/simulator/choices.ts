// The simulated device's settings: chosen from the page URL or the device panel, kept for the
// browser tab (sessionStorage) so a reload keeps the same device.
import { Emitter } from '../shared';
import type { PlatformName } from '../ports';

export type SimDevice = 'android' | 'ios' | 'windows' | 'other';

export interface DeviceChoices {
  device: SimDevice;
  /** Package names installed on the device; null means the first three catalogue games. */
  installed: string[] | null;
  online: boolean;
  /** The next VPN connect reports an error (consumed by that connect). */
  vpnFailNext: boolean;
  /** Drop an open tunnel this many seconds after it came up (every time), or null. */
  vpnDropAfterSec: number | null;
  /** Show the floating "Device" button. */
  panel: boolean;
}

export const DEFAULT_CHOICES: DeviceChoices = {
  device: 'android',
  installed: null,
  online: true,
  vpnFailNext: false,
  vpnDropAfterSec: null,
  panel: true,
};

export const SESSION_KEY = 'zarvex.sim.device';

const DEVICES: readonly SimDevice[] = ['android', 'ios', 'windows', 'other'];

export function platformNameOf(device: SimDevice): PlatformName {
  switch (device) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'IOS';
    case 'windows':
      return 'Windows';
    case 'other':
      return 'other';
  }
}

const flag = (value: string) => value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'yes';

function parsePackages(value: string): string[] {
  return value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Reads the choices a page URL asks for (only the parameters present). */
export function choicesFromQuery(search: string): Partial<DeviceChoices> {
  const q = new URLSearchParams(search);
  const out: Partial<DeviceChoices> = {};
  const device = q.get('device')?.toLowerCase();
  if (device && (DEVICES as readonly string[]).includes(device)) out.device = device as SimDevice;
  const installed = q.get('installed');
  if (installed !== null) out.installed = installed.toLowerCase() === 'default' ? null : parsePackages(installed);
  const online = q.get('online');
  if (online !== null) out.online = flag(online);
  const vpnFail = q.get('vpnFail');
  if (vpnFail !== null) out.vpnFailNext = flag(vpnFail);
  const drop = q.get('vpnDrop');
  if (drop !== null) {
    const sec = Number(drop);
    out.vpnDropAfterSec = Number.isFinite(sec) && sec > 0 ? sec : null;
  }
  const panel = q.get('panel');
  if (panel !== null) out.panel = flag(panel);
  return out;
}

function fromStored(text: string | null): Partial<DeviceChoices> {
  if (!text) return {};
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const out: Partial<DeviceChoices> = {};
    if (typeof v.device === 'string' && (DEVICES as readonly string[]).includes(v.device))
      out.device = v.device as SimDevice;
    if (v.installed === null || (Array.isArray(v.installed) && v.installed.every((p) => typeof p === 'string'))) {
      out.installed = v.installed as string[] | null;
    }
    if (typeof v.online === 'boolean') out.online = v.online;
    if (typeof v.vpnFailNext === 'boolean') out.vpnFailNext = v.vpnFailNext;
    if (v.vpnDropAfterSec === null || (typeof v.vpnDropAfterSec === 'number' && v.vpnDropAfterSec > 0)) {
      out.vpnDropAfterSec = v.vpnDropAfterSec as number | null;
    }
    if (typeof v.panel === 'boolean') out.panel = v.panel;
    return out;
  } catch {
    return {};
  }
}

/** The device settings with change reports. */
export class ChoiceStore {
  private value: DeviceChoices;
  private readonly changes = new Emitter<DeviceChoices>();
  /** The platform of this page load: the app reads it once, so a change waits for a reload. */
  readonly startDevice: SimDevice;

  constructor(
    private readonly session: Storage | null,
    search: string,
  ) {
    let stored: string | null = null;
    try {
      stored = session?.getItem(SESSION_KEY) ?? null;
    } catch {
      stored = null;
    }
    this.value = { ...DEFAULT_CHOICES, ...fromStored(stored), ...choicesFromQuery(search) };
    this.startDevice = this.value.device;
    this.persist();
  }

  get(): DeviceChoices {
    return this.value;
  }

  update(patch: Partial<DeviceChoices>): void {
    this.value = { ...this.value, ...patch };
    this.persist();
    this.changes.emit(this.value);
  }

  onChange(listener: (choices: DeviceChoices) => void): () => void {
    return this.changes.add(listener);
  }

  private persist(): void {
    try {
      this.session?.setItem(SESSION_KEY, JSON.stringify(this.value));
    } catch {
      // Private mode or a full store: the choices still hold for this page.
    }
  }
}
