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
