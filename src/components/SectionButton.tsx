import { BodyText } from './BodyText';
import { colors, u } from './units';
import { Icon } from './Icon';

export interface SectionButtonProps {
  label: string;
  /** An asset name shown at the right end. */
  icon: string;
  onPress: () => void;
}

/** A menu row, 347 by 56: label left, icon right; the whole row is the button. */
export function SectionButton({ label, icon, onPress }: SectionButtonProps) {
  return (
    <button
      type="button"
      className="zx-press zx-section-button"
      onClick={() => onPress()}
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
      <Icon asset={icon} style={{ width: u(24), height: u(24), marginRight: u(2) }} />
    </button>
  );
}
