import './Spinner.css';

/** A turning ring for a wait whose length is unknown; its label says what is being waited for. */
export function Spinner({ label }: { label: string }) {
  return <div className="zx-spinner" role="progressbar" aria-label={label} />;
}
