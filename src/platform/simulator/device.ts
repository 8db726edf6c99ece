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
import { offerTab } from './overlay';

/** What the simulated device was asked to open or share, for browser tests. */
export interface SimActivity {
  launched: string[];
  opened: string[];
  shared: { title?: string; text: string; url?: string }[];
}

/** The simulated lifecycle; the browser tab reports through it what a phone reports around a tab. */
export interface SimLifecycle extends LifecyclePort {
  /** The app went behind (a tab over it) or came back; a report of the state it is in already is dropped. */
  report(state: LifecycleState): void;
}

export function createSimLifecycle(): SimLifecycle {
  const changes = new Emitter<LifecycleState>();
  const backs = new Emitter<void>();
  let watchingVisibility = false;
  let sentinel = false;
  let current: LifecycleState =
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';

  const report = (state: LifecycleState) => {
    if (state === current) return;
    current = state;
    changes.emit(state);
  };

  const watchVisibility = () => {
    if (watchingVisibility) return;
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      report(document.visibilityState === 'hidden' ? 'background' : 'active');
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
    report,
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

/** How often an open tab is looked at: closing it is the app's return. */
const TAB_POLL_MS = 300;

/**
 * Opens a new tab cut off from this page; null when the browser blocked it. Opened blank and cut
 * from its opener before it loads the address: the page cannot reach the app, while the app can
 * still see a block (window.open returns null) and the tab close (a "noopener" tab gives no handle).
 */
function openTab(url: string): Window | null {
  const tab = window.open('about:blank', '_blank');
  if (!tab) return null;
  tab.opener = null;
  tab.location.href = url;
  return tab;
}

/**
 * The in-app browser tab as a browser tab. As on a phone, the app goes to the background while the
 * tab is over it and comes back when the player closes it, so whatever waits for the return (the
 * purchase check) runs without the page being hidden and shown by hand.
 */
export function createSimBrowserTab(activity: SimActivity, lifecycle?: SimLifecycle): BrowserTabPort {
  const watchReturn = (tab: Window) => {
    if (!lifecycle) return;
    lifecycle.report('background');
    const watch = setInterval(() => {
      if (!tab.closed) return;
      clearInterval(watch);
      // A page still hidden behind another tab comes back by its own visibility report.
      if (document.visibilityState !== 'hidden') lifecycle.report('active');
    }, TAB_POLL_MS);
  };
  return {
    async open(url) {
      if (!isHttpUrl(url)) throw new Error('Only http(s) addresses are opened');
      activity.opened.push(url);
      const tab = openTab(url);
      if (tab) watchReturn(tab);
      else
        offerTab(url, (again) => {
          const held = openTab(again);
          if (held) watchReturn(held);
        });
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
      // The app confirms the copy itself (its snack bar); a note of the simulator's would be a second one.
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
