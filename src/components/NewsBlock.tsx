// A notice card on the news screen that opens the whole notice in a dialog.

import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { tr } from '../i18n';
import { newsTexts } from '../i18n/news';
import { addBackHandler } from '../services/navigation';
import { Icon } from './Icon';
import './NewsBlock.css';

export interface NewsBlockProps {
  title: string;
  content: string;
  date: string;
}

/** One notice card; a tap shows the whole notice in a dialog. */
export function NewsBlock({ title, content, date }: NewsBlockProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="zx-press zx-news-block" onClick={() => setOpen(true)}>
        <Icon asset="assets/speaker.svg" className="zx-news-speaker" />
        <span className="zx-news-lines">
          <span className="zx-news-title">{title}</span>
          <span className="zx-news-content">{content}</span>
          <span className="zx-news-date">{date}</span>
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
  // The card passes a new `onClose` closure on each render, while the handler below is registered
  // once. Going through the ref lets that handler call the latest one without registering again.
  closeNow.current = onClose;
  useEffect(
    () =>
      addBackHandler(() => {
        closeNow.current();
        // True tells `handleBack` that the press is used up, so it does not go on to pop the route
        // underneath.
        return true;
      }),
    [],
  );

  useEffect(() => {
    // Must be read before the cross takes the focus; otherwise the cross itself would be
    // remembered and the focus could not return to the card.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus();
    return () => {
      // The opener may have left the page while the dialog was open, so focus goes back only to an
      // element that is still attached.
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className="zx-news-layer">
      <div className="zx-dialog-barrier" aria-hidden="true" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          // Key events reach this element only from focus inside it, which focusing the cross on
          // mount provides. Stopping propagation keeps the same press from React key handlers
          // further up.
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onClose();
          }
        }}
        className="zx-news-dialog"
      >
        <div className="zx-news-dialog-top">
          <Icon asset="assets/speaker.svg" className="zx-news-speaker" />
          <h2 id={titleId} className="zx-news-dialog-title zx-clamp-2">
            {title}
          </h2>
          <button
            ref={closeRef}
            type="button"
            aria-label={tr(newsTexts.close)}
            className="zx-press zx-news-close"
            onClick={onClose}
          >
            <Icon asset="assets/cross.svg" className="zx-news-cross" />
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
