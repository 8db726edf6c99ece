import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { u } from './units';

export interface SwipeToDeleteRowProps {
  children: ReactNode;
  /** Label of the revealed action ("Delete"). */
  deleteLabel: string;
  onDelete: () => void;
}

/** Horizontal travel before a press becomes a swipe, in px. */
const DRAG_START_PX = 8;

/**
 * A row that a swipe towards its start (touch or mouse drag) slides aside to reveal a red Delete
 * action a quarter of its width at its end. The action is a real button: Tab reaches it and opens
 * the row, Enter or Space deletes.
 */
export function SwipeToDeleteRow({ children, deleteLabel, onDelete }: SwipeToDeleteRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; from: number; active: boolean } | null>(null);
  const justDragged = useRef(false);

  const actionWidth = () => (rowRef.current?.getBoundingClientRect().width ?? 0) / 4;
  const open = () => setOffset(-actionWidth());
  const close = () => setOffset(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: offset, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.min(0, Math.max(-actionWidth(), d.from + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    justDragged.current = true;
    setDragging(false);
    // Settle open when past half the action's width.
    const dx = e.clientX - d.x;
    const end = Math.min(0, Math.max(-actionWidth(), d.from + dx));
    if (end < -actionWidth() / 2) open();
    else close();
  };

  const transition = dragging ? 'none' : 'transform 180ms ease-out';
  return (
    <div
      ref={rowRef}
      className="zx-swipe-row"
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: dragging ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The click that ends a drag is not a press of the row's button.
        if (justDragged.current) {
          justDragged.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      data-open={offset < 0 ? 'true' : 'false'}
    >
      <div style={{ transform: `translateX(${offset}px)`, transition }}>{children}</div>
      <button
        type="button"
        className="zx-swipe-delete"
        onFocus={open}
        onClick={() => {
          close();
          onDelete();
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: '25%',
          transform: `translateX(calc(100% + ${offset}px))`,
          transition,
          background: '#FE4A49',
          color: '#FFFFFF',
          border: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(4),
          fontFamily: 'Inter, sans-serif',
          fontSize: u(12),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        <svg aria-hidden="true" viewBox="0 0 24 24" width="20" height="20" fill="#FFFFFF">
          <path d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h2v-8h-2zm4 0v8h2v-8h-2z" />
        </svg>
        <span>{deleteLabel}</span>
      </button>
    </div>
  );
}
