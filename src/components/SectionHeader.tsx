import { PressableWord } from './PressableWord';

/** A section's header row: the title on the left, a See All-style link on the right. */
export function SectionHeader({ title, link, onLink }: { title: string; link: string; onLink?: () => void }) {
  return (
    <div className="zx-section-header">
      <h2 className="zx-section-title">{title}</h2>
      <PressableWord
        text={link}
        onPress={() => onLink?.()}
        className="zx-section-link"
        aria-disabled={onLink ? undefined : true}
      />
    </div>
  );
}
