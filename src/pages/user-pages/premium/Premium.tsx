import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { WaveDots } from '../../../components/LoadingLongButton';
import { Screen } from '../../../components/Screen';
import { colors, u } from '../../../components/units';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { monthlyPriceText, premiumTexts } from '../../../i18n/premium';
import { DataController } from '../../../services/DataController';
import { device } from '../../../services/platformRef';
import { checkPremiumState, getPremiumRequest, type ScreenFlags } from '../../../services/premium';
import { find } from '../../../services/registry';
import '../profile/profile.css';

const linkBlue = 'var(--zx-premium-link)';

/** The Premium tab: the membership, its price and terms, and the purchase through the web checkout. */
export const Premium = observer(function Premium() {
  const data = find(DataController);
  const isChinese = data.isChinese;
  const [isLoading, setIsLoading] = useState(false);
  const [, setErrorMessage] = useState('');
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const busy = useRef(false);

  const flags: ScreenFlags = useMemo(
    () => ({
      setBusy: (value: boolean) => {
        busy.current = value;
        setIsLoading(value);
      },
      setErrorMessage,
    }),
    [],
  );

  // The tab stays mounted while others are shown, so a return from the checkout is heard here.
  useEffect(
    () =>
      device().lifecycle.onChange((state) => {
        refresh();
        if (state === 'active') void checkPremiumState(flags);
      }),
    [flags],
  );

  const onGetPremium = () => {
    if (busy.current) return;
    void getPremiumRequest(flags);
  };

  const buttonBox = {
    width: u(216),
    height: u(43),
    borderRadius: u(22),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: u(15),
    fontWeight: 600,
    color: 'var(--zx-white)',
  } as const;

  let purchaseButton;
  if (data.isSubscriber) {
    purchaseButton = (
      <button
        type="button"
        className="zx-premium-btn"
        aria-disabled="true"
        style={{ ...buttonBox, border: 'none', background: 'rgba(0, 117, 254, 0.5)' }}
      >
        <span style={{ opacity: 0.7 }}>{tr(premiumTexts.subscribed)}</span>
      </button>
    );
  } else if (isLoading) {
    purchaseButton = (
      <div role="status" aria-label={tr(a11yTexts.loading)} style={{ ...buttonBox, background: colors.blue }}>
        <WaveDots size={30} />
      </div>
    );
  } else {
    purchaseButton = (
      <button
        type="button"
        className="zx-press zx-premium-btn"
        onClick={onGetPremium}
        style={{ ...buttonBox, background: colors.blue }}
      >
        {tr(premiumTexts.getPremium)}
      </button>
    );
  }

  const link = (pair: { zh: string; en: string }) => <span style={{ color: linkBlue }}>{tr(pair)}</span>;

  return (
    <Screen className="zx-premium">
      <PullToRefresh
        onRefresh={() => checkPremiumState(flags)}
        pullingContent=""
        refreshingContent={<div className="zx-premium-spinner" role="progressbar" aria-label={tr(a11yTexts.refreshing)} />}
        backgroundColor="var(--zx-bg)"
      >
        <div
          style={{
            padding: `${u(12)} ${u(12)} ${u(24)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <h1
            style={{
              alignSelf: 'flex-start',
              margin: `0 0 ${u(16)} ${u(2)}`,
              color: colors.light,
              fontSize: u(18),
              fontWeight: 600,
            }}
          >
            {tr(premiumTexts.title)}
          </h1>
          <div
            className="zx-premium-card"
            style={{
              width: u(350),
              maxWidth: '100%',
              height: u(375),
              background: colors.field,
              borderRadius: u(6),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(22),
              padding: u(16),
              textAlign: 'center',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
              <img
                src="assets/小logo.png"
                alt=""
                draggable={false}
                style={{ width: u(40), height: u(40), borderRadius: '50%', objectFit: 'cover' }}
              />
              <h2 style={{ margin: 0, color: colors.light, fontSize: u(26), fontWeight: 800 }}>
                {tr(premiumTexts.heading)}
              </h2>
            </div>
            <p style={{ margin: 0, color: colors.light, fontSize: u(14), lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
              {tr(premiumTexts.benefits)}
            </p>
            {purchaseButton}
            <div style={{ display: 'flex', flexDirection: 'column', gap: u(6) }}>
              <span style={{ color: colors.light, fontSize: u(12) }}>
                {monthlyPriceText(data.productPrice, isChinese)}
              </span>
              <span style={{ color: colors.light, fontSize: u(12) }}>{tr(premiumTexts.note)}</span>
            </div>
          </div>
          <p
            className="zx-premium-legal"
            style={{
              width: u(307),
              maxWidth: '100%',
              margin: `${u(18)} 0 0`,
              color: 'var(--zx-legal)',
              fontSize: u(11.5),
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
            }}
          >
            {tr(premiumTexts.legal)}
            {link(premiumTexts.terms)}
            {tr(premiumTexts.seeThe)}
            {link(premiumTexts.privacy)}
            {tr(premiumTexts.and)}
            {link(premiumTexts.restrictions)}
            {tr(premiumTexts.end)}
          </p>
        </div>
      </PullToRefresh>
    </Screen>
  );
});
