// The My Premium screen: billing details and the auto-renew switch.

import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { WaveDots } from '../../../components/LoadingLongButton';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { Spinner } from '../../../components/Spinner';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { premiumTexts, pricePerMonthText } from '../../../i18n/premium';
import { DataController } from '../../../services/DataController';
import { cancelSubscribe, getCardNumber, type ScreenFlags } from '../../../services/premium';
import { find } from '../../../services/registry';
import './profile.css';

function BillingBox({ text }: { text: string }) {
  return (
    <div className="zx-billing-box">
      <span className="zx-billing-text">{text}</span>
    </div>
  );
}

/** My Premium: billing details and the renewal switch. */
export const Profile_Premium = observer(function Profile_Premium() {
  const data = find(DataController);
  const isChinese = data.isChinese;
  const [isLoading, setIsLoading] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const cancelling = useRef(false);

  const loadFlags: ScreenFlags = useMemo(() => ({ setBusy: setIsLoading }), []);
  const cancelFlags: ScreenFlags = useMemo(
    () => ({
      setBusy: (value: boolean) => {
        cancelling.current = value;
        setIsCancelling(value);
      },
    }),
    [],
  );

  // Before the first paint: the screen opens on its spinner, not on details and a button that the
  // load replaces a frame later (a tap on that first button would land on nothing).
  useLayoutEffect(() => {
    void getCardNumber(loadFlags);
  }, [loadFlags]);

  const onRenewal = () => {
    if (cancelling.current) return;
    void cancelSubscribe(cancelFlags);
  };

  const header = (
    <>
      <PrevBtn />
      <h1 className="zx-page-title zx-page-heading">{tr(premiumTexts.myPremium)}</h1>
    </>
  );

  if (isLoading) {
    return (
      <Screen className="zx-page zx-my-premium">
        <div className="zx-my-premium-body zx-my-premium-body--loading">
          {header}
          <div className="zx-page-loading">
            <Spinner label={tr(a11yTexts.loading)} />
          </div>
        </div>
      </Screen>
    );
  }

  const renewing = data.isAutoRenew;
  return (
    <Screen className="zx-page zx-my-premium">
      <div className="zx-my-premium-body">
        {header}
        <div className="zx-billing">
          <BillingBox text={tr(premiumTexts.validUntil) + data.expiryDate} />
          <BillingBox text={tr(premiumTexts.billedWith) + data.cardNumber} />
          <BillingBox text={pricePerMonthText(data.productPrice, isChinese)} />
          <p className={renewing ? 'zx-renew-state zx-renew-state--on' : 'zx-renew-state'}>
            {tr(renewing ? premiumTexts.renewOn : premiumTexts.renewOff)}
          </p>
        </div>
        <div className="zx-renew-divider" />
        <div className="zx-renew-row">
          {isCancelling ? (
            <div role="status" aria-label={tr(a11yTexts.loading)} className="zx-renew-box zx-renew-busy">
              <WaveDots size={30} />
            </div>
          ) : (
            <button type="button" className="zx-press zx-renew-box zx-renew-btn" onClick={onRenewal}>
              {tr(renewing ? premiumTexts.cancelSubscribe : premiumTexts.resubscribe)}
            </button>
          )}
        </div>
      </div>
    </Screen>
  );
});
