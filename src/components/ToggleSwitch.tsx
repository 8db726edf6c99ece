import './ToggleSwitch.css';

export interface ToggleSwitchProps {
  checked: boolean;
  /** The accessible name (the row's label). */
  label: string;
  onChange: (checked: boolean) => void;
}

/** An on/off switch for a settings row. */
export function ToggleSwitch({ checked, label, onChange }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="zx-press zx-toggle"
      onClick={() => onChange(!checked)}
    >
      <span aria-hidden="true" className="zx-toggle-knob" />
    </button>
  );
}
