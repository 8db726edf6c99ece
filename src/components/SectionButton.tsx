import { BodyText } from './BodyText';
import { colors, u } from './units';
import { Icon } from './Icon';
import { WaveDots } from './LoadingLongButton';

export interface SectionButtonProps {
  label: string;
  /** An asset name shown at the right end. */
  icon: string;
  onPress: () => void;
  /** Its request runs: dots in place of the icon, and a press does nothing. */
  busy?: boolean;
}

/** A menu row, 347 by 56: label left, icon right; the whole row is the button. */
export function SectionButton({ label, icon, onPress, busy = false }: SectionButtonProps) {
  return (
    <button
      type="button"
      className="zx-press zx-section-button"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
      style={{
        width: u(347),
        height: u(56),
        borderRadius: u(6),
        background: colors.field,
        padding: `0 ${u(18)}`,
        margin: `${u(6)} 0`,
      }}
    >
      <BodyText text={label} color={colors.light} size={16} weight={400} />
      {busy ? (
        <span style={{ marginRight: u(2) }}>
          <WaveDots size={24} />
        </span>
      ) : (
        <Icon asset={icon} style={{ width: u(24), height: u(24), marginRight: u(2) }} />
      )}
    </button>
  );
}
