// The smaller device services in a browser: lifecycle and back button, connectivity, store pages,
// browser tab, share sheet and notification settings.
import { Emitter, isHttpUrl } from '../shared';
import type {
  BrowserTabPort,
  ConnectionKind,
  ConnectivityPort,
  LifecyclePort,
  LifecycleState,
  NotificationSettingsPort,
  SharePort,
  StorePort,
} from '../ports';
import type { ChoiceStore } from './choices';
import { offerTab, showToast } from './overlay';

/** What the simulated device was asked to open or share, for browser tests. */
export interface SimActivity {
  launched: string[];
  opened: string[];
  shared: { title?: string; text: string; url?: string }[];
}

export function createSimLifecycle(): LifecyclePort {
  const changes = new Emitter<LifecycleState>();
  const backs = new Emitter<void>();
  let watchingVisibility = false;
  let sentinel = false;

  const watchVisibility = () => {
    if (watchingVisibility) return;
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      changes.emit(document.visibilityState === 'hidden' ? 'background' : 'active');
    });
  };

  const SENTINEL = { zarvexBackSentinel: true };
  const isSentinel = (state: unknown) =>
    Boolean(state && typeof state === 'object' && (state as Record<string, unknown>).zarvexBackSentinel);

  // One extra history entry above the page: the browser's back button consumes it and lands here
  // instead of leaving the app; the entry is put back at once for the next press.
  const installSentinel = () => {
    if (sentinel) return;
    sentinel = true;
    if (!isSentinel(history.state)) history.pushState(SENTINEL, '');
    window.addEventListener('popstate', (e) => {
      if (isSentinel(e.state)) return;
      history.pushState(SENTINEL, '');
      backs.emit(undefined);
    });
  };

  return {
    onChange(listener) {
      watchVisibility();
      return changes.add(listener);
    },
    onBack(listener) {
      installSentinel();
      return backs.add(listener);
    },
  };
}

export function createSimConnectivity(choices: ChoiceStore): ConnectivityPort {
  const changes = new Emitter<ConnectionKind>();
  const current = (): ConnectionKind => {
    const browserOnline = typeof navigator === 'undefined' || navigator.onLine !== false;
    return choices.get().online && browserOnline ? 'wifi' : 'none';
  };
  let last = current();
  const check = () => {
    const next = current();
    if (next === last) return;
    last = next;
    changes.emit(next);
  };
  choices.onChange(check);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
  }
  return {
    currentConnection: async () => current(),
    onChange: (listener) => changes.add(listener),
  };
}

const present = (id: string | undefined): id is string =>
  typeof id === 'string' && id.trim() !== '' && id.trim().toLowerCase() !== 'null';

export function storeUrl(device: string, target: { googleId?: string; appleId?: string }): string | null {
  if (device === 'ios') {
    return present(target.appleId) ? `https://apps.apple.com/app/id${encodeURIComponent(target.appleId.trim())}` : null;
  }
  return present(target.googleId)
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(target.googleId.trim())}`
    : null;
}

export function createSimStore(choices: ChoiceStore, activity: SimActivity): StorePort {
  return {
    async openStorePage(target) {
      const url = storeUrl(choices.startDevice, target);
      if (!url) return;
      activity.opened.push(url);
      window.open(url, '_blank', 'noopener');
    },
  };
}

/**
 * Opens a new tab cut off from this page; false when the browser blocked it. Without the
 * "noopener" feature so a block can be seen (window.open then returns null), hence the opener cut
 * by hand.
 */
function openTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}

export function createSimBrowserTab(activity: SimActivity): BrowserTabPort {
  return {
    async open(url) {
      if (!isHttpUrl(url)) throw new Error('Only http(s) addresses are opened');
      activity.opened.push(url);
      if (!openTab(url)) offerTab(url, openTab);
    },
  };
}

export function createSimShare(activity: SimActivity): SharePort {
  return {
    async share(content) {
      activity.shared.push({ ...content });
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // No share sheet after all (no user gesture, unsupported data): copy instead.
        }
      }
      const text = content.url ? `${content.text} ${content.url}` : content.text;
      if (!navigator.clipboard?.writeText) throw new Error('Neither a share sheet nor the clipboard is available');
      await navigator.clipboard.writeText(text);
      showToast('Copied to clipboard');
      return 'copied';
    },
  };
}

export function createSimNotificationSettings(): NotificationSettingsPort {
  return {
    // A browser has no per-app notification settings page to open.
    async open() {},
  };
}
