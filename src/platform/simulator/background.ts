// The phone's app behind the game, acted out in a tab that stays in front: "Send to background"
// makes the page read as hidden (visibilityState, the visibilitychange event) as a web view behind
// a game does; "Freeze for N s" stops it outright as an OS freezer does: `freeze`, no task runs,
// no echo goes out, then `resume`. Tests that need the browser's own freeze use the DevTools
// protocol (Page.setWebLifecycleState) instead.
import { overlayRoot } from './overlay';

export interface SimBackground {
  /** Whether the page reads as hidden because of this switch. */
  readonly hidden: boolean;
  setHidden(hidden: boolean): void;
  /** Hidden, frozen for `seconds` (1..600), then back in front; resolves once the page runs again. */
  freezeFor(seconds: number): Promise<void>;
}

const MAX_FREEZE_SEC = 600;

export function createSimBackground(deps: { holdEchoes: (held: boolean) => void; now?: () => number }): SimBackground {
  const now = deps.now ?? (() => performance.now());
  let hidden = false;
  let installed = false;
  let cover: HTMLElement | null = null;

  // The page's own reading, shadowed while the switch is on.
  const install = () => {
    if (installed) return;
    installed = true;
    const proto = Object.getPrototypeOf(document) as object;
    const own = (name: string) =>
      Object.getOwnPropertyDescriptor(Document.prototype, name) ?? Object.getOwnPropertyDescriptor(proto, name);
    const visibility = own('visibilityState');
    const hiddenProp = own('hidden');
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : (visibility?.get?.call(document) as DocumentVisibilityState)),
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => hidden || Boolean(hiddenProp?.get?.call(document)),
    });
  };

  const showCover = () => {
    cover?.remove();
    const box = document.createElement('div');
    box.dataset.simulator = 'true';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', 'Zarvex is in the background');
    Object.assign(box.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: 'rgba(10, 14, 24, 0.92)',
      color: '#ffffff',
      font: '14px/1.4 system-ui, sans-serif',
      zIndex: '2147483060',
    } satisfies Partial<CSSStyleDeclaration>);
    const note = document.createElement('p');
    note.textContent = 'Zarvex is in the background (the game is in front).';
    const back = document.createElement('button');
    back.type = 'button';
    back.textContent = 'Bring Zarvex to front';
    Object.assign(back.style, { padding: '8px 14px', borderRadius: '6px', font: 'inherit', cursor: 'pointer' });
    back.addEventListener('click', () => control.setHidden(false));
    box.append(note, back);
    overlayRoot().append(box);
    cover = box;
    back.focus();
  };

  const control: SimBackground = {
    get hidden() {
      return hidden;
    },
    setHidden(on) {
      if (on === hidden) return;
      install();
      hidden = on;
      if (on) showCover();
      else {
        cover?.remove();
        cover = null;
      }
      document.dispatchEvent(new Event('visibilitychange'));
    },
    async freezeFor(seconds) {
      const ms = Math.min(MAX_FREEZE_SEC, Math.max(1, Number(seconds) || 0)) * 1000;
      control.setHidden(true);
      // Let the hidden page settle (its visibilitychange work) before the stop, as a phone does.
      await new Promise<void>((resolve) => setTimeout(resolve, 50));
      document.dispatchEvent(new Event('freeze'));
      deps.holdEchoes(true);
      // Frozen: no timer, event or message of this page runs until the time is up.
      const until = now() + ms;
      while (now() < until) {
        // nothing runs
      }
      deps.holdEchoes(false);
      document.dispatchEvent(new Event('resume'));
      control.setHidden(false);
    },
  };
  return control;
}
