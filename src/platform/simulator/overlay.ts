// The simulator's own layer above the app: transient toasts and the account chooser live here,
// outside the app's phone frame and its React tree.

const ROOT_ID = 'zarvex-sim-overlay';

export function overlayRoot(): HTMLElement {
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    root = document.createElement('div');
    root.id = ROOT_ID;
    root.dataset.simulator = 'true';
    document.body.append(root);
  }
  return root;
}

/** A short note that fades by itself and never takes clicks. */
export function showToast(text: string, ms = 1800): void {
  if (typeof document === 'undefined') return;
  const note = document.createElement('div');
  note.className = 'zarvex-sim-toast';
  // A polite live region without the status role, so it never competes with the app's snack bar.
  note.setAttribute('aria-live', 'polite');
  note.textContent = text;
  Object.assign(note.style, {
    position: 'fixed',
    top: '8px',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '6px 12px',
    borderRadius: '12px',
    background: 'rgba(20, 20, 20, 0.88)',
    color: '#ffffff',
    font: '12px/1.4 system-ui, sans-serif',
    zIndex: '2147483000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  overlayRoot().append(note);
  setTimeout(() => note.remove(), ms);
}

/**
 * A tab the browser would not open (Safari and WebKit allow one only straight from a tap, not
 * after a network reply): the player taps this to open it.
 */
export function offerTab(url: string, open: (url: string) => void): void {
  if (typeof document === 'undefined') return;
  overlayRoot().querySelector('.zarvex-sim-open-tab')?.remove();
  const box = document.createElement('div');
  box.className = 'zarvex-sim-open-tab';
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', 'New tab held back');
  Object.assign(box.style, {
    position: 'fixed',
    bottom: '96px',
    left: '50%',
    transform: 'translateX(-50%)',
    display: 'flex',
    gap: '8px',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    padding: '8px 10px',
    borderRadius: '12px',
    background: 'rgba(20, 20, 20, 0.92)',
    color: '#ffffff',
    font: '13px/1.4 system-ui, sans-serif',
    zIndex: '2147483000',
  } satisfies Partial<CSSStyleDeclaration>);
  const note = document.createElement('span');
  note.textContent = 'The browser held back a new tab.';
  const go = document.createElement('button');
  go.type = 'button';
  go.textContent = 'Open it';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Dismiss');
  for (const b of [go, close])
    Object.assign(b.style, {
      font: 'inherit',
      padding: '4px 10px',
      borderRadius: '8px',
      border: '0',
      cursor: 'pointer',
    });
  go.addEventListener('click', () => {
    box.remove();
    open(url);
  });
  close.addEventListener('click', () => box.remove());
  box.append(note, go, close);
  overlayRoot().append(box);
}
