// The small blue action button at the end of a game row (Boost, Add).

export interface DownloadBtnProps {
  label: string;
  onPress: () => void;
}

/** The blue action button of a game row, 85 wide. */
export function DownloadBtn({ label, onPress }: DownloadBtnProps) {
  return (
    <button type="button" className="zx-press zx-download-btn" onClick={() => onPress()}>
      {label}
    </button>
  );
}
