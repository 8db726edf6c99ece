import { u } from './units';

export interface DownloadBtnProps {
  label: string;
  onPress: () => void;
}

/** The blue action button of a game row, 85 wide. */
export function DownloadBtn({ label, onPress }: DownloadBtnProps) {
  return (
    <button
      type="button"
      className="zx-press zx-download-btn"
      onClick={() => onPress()}
      style={{
        width: u(85),
        minHeight: u(30),
        flex: 'none',
        border: 'none',
        borderRadius: u(6),
        background: 'var(--zx-link)',
        color: 'var(--zx-white)',
        fontSize: u(12),
        fontWeight: 500,
        padding: `${u(4)} ${u(4)}`,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
