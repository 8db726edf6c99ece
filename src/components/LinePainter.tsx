/** A 102 px divider line (the area is 0 high; the 1.5 px stroke sits on its middle). */
export function LinePainter() {
  return (
    <span aria-hidden="true" className="zx-line-painter">
      <span />
    </span>
  );
}
