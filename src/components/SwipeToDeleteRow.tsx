// A list row that slides left to reveal a Delete action.

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './SwipeToDeleteRow.css';

export interface SwipeToDeleteRowProps {
  children: ReactNode;
  /** Label of the revealed action ("Delete"). */
  deleteLabel: string;
  onDelete: () => void;
}

/** Horizontal travel before a press becomes a swipe, in px. */
const DRAG_START_PX = 8;

interface Drag {
  id: number;
  x: number;
  y: number;
  /** Offset in px when the drag began. */
  from: number;
  width: number;
  active: boolean;
}

/**
 * A row that a swipe towards its start (touch or mouse drag) slides aside to reveal a red Delete
 * action a quarter of its width at its end. The action is a real button: Tab reaches it and opens
 * the row, Enter or Space deletes.
 */
export function SwipeToDeleteRow({ children, deleteLabel, onDelete }: SwipeToDeleteRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  /** Offset in px while a finger or mouse holds the row; null otherwise. */
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const clamp = (d: Drag, dx: number) => Math.min(0, Math.max(-d.width / 4, d.from + dx));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from: open ? -width / 4 : 0, width, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDragOffset(clamp(d, dx));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setDragOffset(null);
    // Settles open when dragged past half the action's width.
    setOpen(clamp(d, e.clientX - d.x) < -d.width / 8);
    // A mouse drag ends with a click on the row, which is not a press of its button. Touch sends
    // none, so the guard lapses right after this event.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
  };

  const dragging = dragOffset !== null;
  const contentShift = dragging ? `${dragOffset}px` : open ? '-25%' : '0px';
  const actionShift = dragging ? `calc(100% + ${dragOffset}px)` : open ? '0%' : '100%';
  const transition = dragging ? 'none' : 'transform 180ms ease-out';
  return (
    <div
      ref={rowRef}
      className={dragging ? 'zx-swipe-row zx-swipe-row--dragging' : 'zx-swipe-row'}
      data-open={open ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div style={{ transform: `translateX(${contentShift})`, transition }}>{children}</div>
      <button
        type="button"
        className="zx-swipe-delete"
        onFocus={() => setOpen(true)}
        onClick={() => {
          setOpen(false);
          onDelete();
        }}
        // Where the finger has the row: set at run time.
        style={{ transform: `translateX(${actionShift})`, transition }}
      >
        <svg aria-hidden="true" viewBox="0 0 24 24" width="20" height="20" fill="var(--zx-white)">
          <path d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h2v-8h-2zm4 0v8h2v-8h-2z" />
        </svg>
        <span>{deleteLabel}</span>
      </button>
    </div>
  );
}
