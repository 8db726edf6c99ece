import './Spinner.css';

/** A turning ring for a wait whose length is unknown; its label says what is being waited for. */
export function Spinner({ label, small = false }: { label: string; small?: boolean }) {
  return (
    <div className={small ? 'zx-spinner zx-spinner--small' : 'zx-spinner'} role="progressbar" aria-label={label} />
  );
}
