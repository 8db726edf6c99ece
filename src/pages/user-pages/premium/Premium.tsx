// The Premium tab: the membership offer, its price and terms, and the purchase.

import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { WaveDots } from '../../../components/LoadingLongButton';
import { Screen } from '../../../components/Screen';
import { Spinner } from '../../../components/Spinner';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { monthlyPriceText, premiumTexts } from '../../../i18n/premium';
import { DataController } from '../../../services/DataController';
import { device } from '../../../services/platformRef';
import { checkPremiumState, getPremiumRequest, type ScreenFlags } from '../../../services/premium';
import { find } from '../../../services/registry';
import './premium.css';

/** The Premium tab: the membership, its price and terms, and the purchase through the web checkout. */
export const Premium = observer(function Premium() {
  const data = find(DataController);
  const isChinese = data.isChinese;
  const [isLoading, setIsLoading] = useState(false);
  // The count itself is discarded; raising it only forces a new render.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Mirrors isLoading for the tap handler. A ref changes at once, while the state value seen by a
  // handler stays as it was until the next render, so a quick second tap could slip past a check
  // on isLoading.
  const busy = useRef(false);

  // The empty dependency list keeps one flags object across renders. The lifecycle effect depends
  // on it, so a new object each time would unsubscribe and subscribe again on every render.
  const flags: ScreenFlags = useMemo(
    () => ({
      setBusy: (value: boolean) => {
        // The ref is set before the state, so the guard in onGetPremium already holds while the
        // re-render is pending.
        busy.current = value;
        setIsLoading(value);
      },
    }),
    [],
  );

  // The tab stays mounted while others are shown, so a return from the checkout is heard here.
  useEffect(
    () =>
      device().lifecycle.onChange((state) => {
        // Every lifecycle change redraws the tab, but only a return to 'active' checks the
        // membership. What onChange returns becomes the effect's cleanup.
        refresh();
        if (state === 'active') void checkPremiumState(flags);
      }),
    [flags],
  );

  const onGetPremium = () => {
    // Drops the tap while a request has marked the screen busy through flags.setBusy(true);
    // setBusy(false) lets taps through again.
    if (busy.current) return;
    void getPremiumRequest(flags);
  };

  let purchaseButton;
  // Membership is tested before loading, so a subscriber keeps seeing the finished button even
  // when a check sets isLoading to true.
  if (data.isSubscriber) {
    // aria-disabled without the disabled attribute leaves the button reachable by keyboard and
    // screen reader; with no click handler, pressing it does nothing.
    purchaseButton = (
      <button type="button" className="zx-premium-btn zx-premium-btn--done" aria-disabled="true">
        <span>{tr(premiumTexts.subscribed)}</span>
      </button>
    );
  } else if (isLoading) {
    // A status region takes the button's place, so there is nothing to press while loading and
    // assistive technology can announce the wait.
    purchaseButton = (
      <div role="status" aria-label={tr(a11yTexts.loading)} className="zx-premium-btn">
        <WaveDots size={30} />
      </div>
    );
  } else {
    purchaseButton = (
      <button type="button" className="zx-press zx-premium-btn" onClick={onGetPremium}>
        {tr(premiumTexts.getPremium)}
      </button>
    );
  }

  const link = (pair: { zh: string; en: string }) => <span className="zx-premium-link">{tr(pair)}</span>;

  // Pulling down runs the same check as returning to the app. Its result is handed back to
  // PullToRefresh, which needs the promise to know when to put the spinner away.
  return (
    <Screen className="zx-premium">
      <PullToRefresh
        onRefresh={() => checkPremiumState(flags)}
        pullingContent=""
        refreshingContent={<Spinner label={tr(a11yTexts.refreshing)} />}
        backgroundColor="var(--zx-bg)"
      >
        <div className="zx-premium-body">
          <h1 className="zx-premium-title">{tr(premiumTexts.title)}</h1>
          <div className="zx-premium-card">
            <div className="zx-premium-brand">
              <img src="assets/小logo.png" alt="" draggable={false} className="zx-premium-logo" />
              <h2 className="zx-premium-heading">{tr(premiumTexts.heading)}</h2>
            </div>
            <p className="zx-premium-benefits">{tr(premiumTexts.benefits)}</p>
            {purchaseButton}
            <div className="zx-premium-prices">
              <span>{monthlyPriceText(data.productPrice, isChinese)}</span>
              <span>{tr(premiumTexts.note)}</span>
            </div>
          </div>
          <p className="zx-premium-legal">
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
