import { u } from './units';

export interface ToggleSwitchProps {
  checked: boolean;
  /** The accessible name (the row's label). */
  label: string;
  onChange: (checked: boolean) => void;
}

/** An on/off switch for a settings row: blue with the knob right when on. */
export function ToggleSwitch({ checked, label, onChange }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="zx-press zx-toggle"
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        flex: 'none',
        width: u(52),
        height: u(30),
        padding: 0,
        border: 'none',
        borderRadius: u(15),
        background: checked ? 'var(--zx-blue)' : 'var(--zx-bg)',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: u(3),
          left: u(3),
          width: u(24),
          height: u(24),
          borderRadius: '50%',
          background: 'var(--zx-white)',
          // 52 - 2 * 3 - 24 = 22 units of travel.
          transform: checked ? `translateX(${u(22)})` : 'translateX(0)',
          transition: 'transform 150ms ease',
        }}
      />
    </button>
  );
}
