import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NewsBlock } from '../../../components/NewsBlock';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { colors, u } from '../../../components/units';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { newsTexts } from '../../../i18n/news';
import { DataController } from '../../../services/DataController';
import { fetchNotificationData } from '../../../services/notices';
import { find } from '../../../services/registry';
import { openSnackbar } from '../../../services/snackbar';
import type { NoticeRecord } from '../../../services/types';
import './profile.css';

/** The operator's notices, newest first, loaded once when the screen opens. */
export const NewsPage = observer(function NewsPage() {
  const [loading, setLoading] = useState(false);
  const [notices, setNotices] = useState<NoticeRecord[]>([]);
  const [, setErrorText] = useState('');

  useEffect(() => {
    let live = true;
    const data = find(DataController);
    setLoading(true);
    void fetchNotificationData(data.token, data.isChinese).then((result) => {
      if (!live) return;
      setLoading(false);
      if (result.ok) {
        setNotices(result.notices);
        return;
      }
      const text = tr(newsTexts.loadFailed);
      setErrorText(text);
      openSnackbar(text);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Screen className="zx-page zx-news">
      <div style={{ padding: `${u(12)} ${u(14)} 0`, display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
          <PrevBtn />
          <h1 className="zx-page-title" style={{ fontSize: u(20), fontWeight: 500, color: colors.light }}>
            {tr(newsTexts.notification)}
          </h1>
          <div className="zx-hgap-40" />
        </div>
        {loading ? (
          <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className="zx-spinner" role="progressbar" aria-label={tr(a11yTexts.loading)} />
          </div>
        ) : (
          <div
            role="list"
            className="zx-news-list"
            style={{
              flex: '1 1 auto',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: u(12),
              paddingBottom: u(20),
            }}
          >
            {notices.map((notice, i) => (
              <div role="listitem" key={i} style={{ width: u(330), maxWidth: '100%' }}>
                <NewsBlock title={notice.title} content={notice.content} date={notice.date} />
              </div>
            ))}
          </div>
        )}
      </div>
    </Screen>
  );
});
