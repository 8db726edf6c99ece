// The notices screen: the operator's news, newest first.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NewsBlock } from '../../../components/NewsBlock';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { Spinner } from '../../../components/Spinner';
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
      openSnackbar(tr(newsTexts.loadFailed));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Screen className="zx-page zx-news">
      <div className="zx-news-body">
        <div className="zx-news-top">
          <PrevBtn />
          <h1 className="zx-page-title zx-news-heading">{tr(newsTexts.notification)}</h1>
        </div>
        {loading ? (
          <div className="zx-page-loading">
            <Spinner label={tr(a11yTexts.loading)} />
          </div>
        ) : (
          <div role="list" className="zx-news-list">
            {notices.map((notice, i) => (
              <div role="listitem" key={i} className="zx-news-item">
                <NewsBlock title={notice.title} content={notice.content} date={notice.date} />
              </div>
            ))}
          </div>
        )}
      </div>
    </Screen>
  );
});
