/** A 102 px divider line (the area is 0 high; the 1.5 px stroke sits on its middle). */
export function LinePainter() {
  return (
    <span
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-block', width: 102, height: 0, flex: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: -0.75,
          height: 1.5,
          background: 'rgba(104, 111, 125, 0.8)',
        }}
      />
    </span>
  );
}
