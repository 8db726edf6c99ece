import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { tr } from '../i18n';
import { newsTexts } from '../i18n/news';
import { u } from './units';
import { addBackHandler } from '../services/navigation';
import { Icon } from './Icon';

export interface NewsBlockProps {
  title: string;
  content: string;
  date: string;
}

const light = 'var(--zx-light)';
const field = 'var(--zx-field)';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One notice card; a tap shows the whole notice in a dialog. */
export function NewsBlock({ title, content, date }: NewsBlockProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="zx-press zx-news-block"
        onClick={() => setOpen(true)}
        style={{
          width: u(330),
          maxWidth: '100%',
          height: u(105),
          margin: `${u(6)} 0`,
          padding: u(12),
          borderRadius: u(6),
          background: field,
          display: 'flex',
          alignItems: 'flex-start',
          textAlign: 'left',
          color: light,
        }}
      >
        <Icon asset="assets/speaker.svg" style={{ width: u(24), height: u(24) }} />
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: u(8),
            marginLeft: u(8),
            minWidth: 0,
            flex: '1 1 auto',
          }}
        >
          <span className="zx-news-title" style={{ fontSize: u(18), fontWeight: 400, ...oneLine }}>
            {title}
          </span>
          <span className="zx-news-content" style={{ fontSize: u(12), ...oneLine }}>
            {content}
          </span>
          <span className="zx-news-date" style={{ fontSize: u(12) }}>
            {date}
          </span>
        </span>
      </button>
      {open && <NewsDialog title={title} content={content} date={date} onClose={() => setOpen(false)} />}
    </>
  );
}

interface NewsDialogProps extends NewsBlockProps {
  onClose: () => void;
}

/** The whole notice; the cross, Escape or a tap outside closes it. */
const NewsDialog = observer(function NewsDialog({ title, content, date, onClose }: NewsDialogProps) {
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);

  // The device's back button closes this dialog, not the notifications screen under it.
  const closeNow = useRef(onClose);
  closeNow.current = onClose;
  useEffect(
    () =>
      addBackHandler(() => {
        closeNow.current();
        return true;
      }),
    [],
  );

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      className="zx-news-layer"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="zx-dialog-barrier" aria-hidden="true" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onClose();
          }
        }}
        style={{
          position: 'relative',
          width: u(330),
          height: u(350),
          maxWidth: '92%',
          background: field,
          borderRadius: u(6),
          padding: `${u(17)} ${u(22)} ${u(17)} ${u(17)}`,
          display: 'flex',
          flexDirection: 'column',
          color: light,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: u(8) }}>
          <Icon asset="assets/speaker.svg" style={{ width: u(24), height: u(24) }} />
          <h2
            id={titleId}
            style={{
              margin: 0,
              flex: '1 1 auto',
              minWidth: 0,
              fontSize: u(18),
              fontWeight: 400,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {title}
          </h2>
          <button
            ref={closeRef}
            type="button"
            aria-label={tr(newsTexts.close)}
            className="zx-press"
            onClick={onClose}
            style={{ background: 'none', padding: 0, flex: 'none' }}
          >
            <Icon asset="assets/cross.svg" style={{ width: u(20), height: u(20) }} />
          </button>
        </div>
        <div
          className="zx-news-full"
          // The notice's own language, so hyphenation can close the gaps of justified lines.
          lang={/[\u3400-\u9fff]/.test(content) ? 'zh-Hans' : 'en'}
        >
          {content}
        </div>
        <div className="zx-news-date">{date}</div>
      </div>
    </div>
  );
});
