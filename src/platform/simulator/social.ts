// Google and Facebook sign-in acted out: an account chooser over the page listing the made-up
// accounts the local backend knows (`__sim/social-accounts`), with Cancel.
import type { FacebookLoginPort, FacebookLoginResult, GoogleAccount, GoogleSignInPort } from '../ports';
import type { FetchFn } from './apps';
import { overlayRoot } from './overlay';

export type SocialProvider = 'google' | 'facebook';

export interface SimSocialAccount {
  provider: SocialProvider;
  id: string;
  email: string | null;
  name: string;
  /**
   * The backend's view ('registered', 'unregistered', 'unknown') shown as a hint; 'failed' / 'error'
   * make the SDK fail and 'inProgress' gives Facebook's in-progress status.
   */
  state: string;
  accessToken: string;
  /** The ID token a Google sign-in hands over, issued by the local backend. */
  idToken: string;
}

const FAILING = new Set(['failed', 'error']);

function parseAccounts(body: unknown): SimSocialAccount[] {
  const list = Array.isArray(body) ? body : (body as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list)) throw new Error('The social account list is malformed');
  const out: SimSocialAccount[] = [];
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const a = item as Record<string, unknown>;
    if ((a.provider !== 'google' && a.provider !== 'facebook') || typeof a.id !== 'string') continue;
    out.push({
      provider: a.provider,
      id: a.id,
      email: typeof a.email === 'string' ? a.email : null,
      name: typeof a.name === 'string' ? a.name : a.id,
      state: typeof a.state === 'string' ? a.state : 'ok',
      accessToken: typeof a.accessToken === 'string' ? a.accessToken : '',
      idToken: typeof a.idToken === 'string' ? a.idToken : '',
    });
  }
  return out;
}

export async function fetchSocialAccounts(fetchFn: FetchFn, baseUrl: string): Promise<SimSocialAccount[]> {
  const res = await fetchFn(`${baseUrl}__sim/social-accounts`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`The account list answered ${res.status}`);
  return parseAccounts(await res.json());
}

const TITLES: Record<SocialProvider, { title: string; subtitle: string }> = {
  google: { title: 'Choose an account', subtitle: 'to continue to Zarvex' },
  facebook: {
    title: 'Log in with Facebook',
    subtitle: 'Zarvex will receive your name, profile picture and email address.',
  },
};

let chooserCount = 0;

/** Shows the chooser; resolves with the picked account, or null on Cancel / Escape. */
export function chooseAccount(
  provider: SocialProvider,
  accounts: SimSocialAccount[],
): Promise<SimSocialAccount | null> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const id = `zarvex-sim-chooser-${++chooserCount}`;
    const backdrop = document.createElement('div');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0, 0, 0, 0.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483100',
    } satisfies Partial<CSSStyleDeclaration>);

    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    dialog.setAttribute('aria-describedby', `${id}-sub`);
    dialog.dataset.simChooser = provider;
    Object.assign(dialog.style, {
      width: 'min(320px, 88vw)',
      maxHeight: '80vh',
      overflowY: 'auto',
      background: '#ffffff',
      color: '#1f1f1f',
      borderRadius: '12px',
      padding: '16px',
      font: '14px/1.4 system-ui, sans-serif',
      boxShadow: '0 8px 32px rgba(0, 0, 0, 0.4)',
      colorScheme: 'light',
    } satisfies Partial<CSSStyleDeclaration>);

    const title = document.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = TITLES[provider].title;
    Object.assign(title.style, { margin: '0 0 4px', fontSize: '18px', fontWeight: '600' });
    const sub = document.createElement('p');
    sub.id = `${id}-sub`;
    sub.textContent = TITLES[provider].subtitle;
    Object.assign(sub.style, { margin: '0 0 12px', color: '#444444' });
    dialog.append(title, sub);

    const close = (result: SimSocialAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(result);
    };

    const list = document.createElement('ul');
    Object.assign(list.style, { listStyle: 'none', margin: '0', padding: '0' });
    const buttonStyle: Partial<CSSStyleDeclaration> = {
      display: 'block',
      width: '100%',
      textAlign: 'left',
      padding: '10px 12px',
      margin: '0 0 6px',
      border: '1px solid #c7c7c7',
      borderRadius: '8px',
      background: '#ffffff',
      color: '#1f1f1f',
      font: 'inherit',
      cursor: 'pointer',
    };
    const mine = accounts.filter((a) => a.provider === provider);
    for (const account of mine) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      Object.assign(button.style, buttonStyle);
      const name = document.createElement('span');
      name.textContent = account.name;
      name.style.display = 'block';
      name.style.fontWeight = '600';
      button.append(name);
      const note =
        account.state === 'registered'
          ? 'has a Zarvex account'
          : account.state === 'unregistered'
            ? 'no Zarvex account yet'
            : FAILING.has(account.state)
              ? 'sign-in fails'
              : null;
      const detail = [account.email ?? 'no email shared', note].filter(Boolean).join(' · ');
      const small = document.createElement('span');
      small.textContent = detail;
      small.style.display = 'block';
      small.style.color = '#444444';
      button.append(small);
      button.addEventListener('click', () => close(account));
      item.append(button);
      list.append(item);
    }
    if (mine.length === 0) {
      const empty = document.createElement('p');
      empty.textContent = 'No accounts on this device.';
      list.append(empty);
    }
    dialog.append(list);

    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    Object.assign(cancel.style, { ...buttonStyle, textAlign: 'center', margin: '8px 0 0', background: '#f1f1f1' });
    cancel.addEventListener('click', () => close(null));
    dialog.append(cancel);

    const focusables = () => [...dialog.querySelectorAll<HTMLElement>('button')];
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') {
        e.preventDefault();
        close(null);
      } else if (e.key === 'Tab') {
        // Keep the focus inside the chooser while it is open.
        const items = focusables();
        const first = items[0];
        const last = items[items.length - 1];
        if (!first || !last) return;
        if (e.shiftKey && document.activeElement === first) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && document.activeElement === last) {
          e.preventDefault();
          first.focus();
        }
      }
    }
    document.addEventListener('keydown', onKey, true);
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) close(null);
    });

    backdrop.append(dialog);
    overlayRoot().append(backdrop);
    focusables()[0]?.focus();
  });
}

export function createSimGoogle(fetchFn: FetchFn, baseUrl: () => string): GoogleSignInPort {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      const accounts = await fetchSocialAccounts(fetchFn, baseUrl());
      const picked = await chooseAccount('google', accounts);
      if (!picked) return null;
      if (FAILING.has(picked.state)) throw new Error('Google sign-in failed');
      return { id: picked.id, email: picked.email ?? '', ...(picked.idToken ? { idToken: picked.idToken } : {}) };
    },
  };
}

export function createSimFacebook(fetchFn: FetchFn, baseUrl: () => string): FacebookLoginPort {
  return {
    async logIn(): Promise<FacebookLoginResult> {
      let accounts: SimSocialAccount[];
      try {
        accounts = await fetchSocialAccounts(fetchFn, baseUrl());
      } catch {
        return { status: 'failed' };
      }
      const picked = await chooseAccount('facebook', accounts);
      if (!picked) return { status: 'cancelled' };
      if (FAILING.has(picked.state)) return { status: 'failed' };
      if (picked.state === 'inProgress') return { status: 'inProgress' };
      if (picked.accessToken === '') return { status: 'failed' };
      return { status: 'success', accessToken: picked.accessToken };
    },
  };
}
