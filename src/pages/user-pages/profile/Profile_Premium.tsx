import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { WaveDots } from '../../../components/LoadingLongButton';
import { PrevBtn } from '../../../components/PrevBtn';
import { Screen } from '../../../components/Screen';
import { colors, u } from '../../../components/units';
import { tr } from '../../../i18n';
import { a11yTexts } from '../../../i18n/common';
import { premiumTexts, pricePerMonthText } from '../../../i18n/premium';
import { DataController } from '../../../services/DataController';
import { cancelSubscribe, getCardNumber, type ScreenFlags } from '../../../services/premium';
import { find } from '../../../services/registry';
import './profile.css';

function BillingBox({ text }: { text: string }) {
  return (
    <div
      style={{
        width: u(330),
        maxWidth: '100%',
        height: u(60),
        background: colors.field,
        borderRadius: u(6),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(16)}`,
        margin: `${u(6)} 0`,
      }}
    >
      <span
        style={{
          fontSize: u(16),
          color: colors.light,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** My Premium: billing details and the renewal switch. */
export const Profile_Premium = observer(function Profile_Premium() {
  const data = find(DataController);
  const isChinese = data.isChinese;
  const [isLoading, setIsLoading] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const [, setErrorMessage] = useState('');
  const cancelling = useRef(false);

  const loadFlags: ScreenFlags = useMemo(() => ({ setBusy: setIsLoading, setErrorMessage }), []);
  const cancelFlags: ScreenFlags = useMemo(
    () => ({
      setBusy: (value: boolean) => {
        cancelling.current = value;
        setIsCancelling(value);
      },
      setErrorMessage,
    }),
    [],
  );

  useEffect(() => {
    void getCardNumber(loadFlags);
  }, [loadFlags]);

  const onRenewal = () => {
    if (cancelling.current) return;
    void cancelSubscribe(cancelFlags);
  };

  const header = (
    <>
      <PrevBtn />
      <h1 className="zx-page-title" style={{ fontSize: u(24), fontWeight: 600, margin: `${u(16)} 0 ${u(18)}` }}>
        {tr(premiumTexts.myPremium)}
      </h1>
    </>
  );

  if (isLoading) {
    return (
      <Screen className="zx-page zx-my-premium">
        <div style={{ padding: `${u(12)} ${u(14)}`, display: 'flex', flexDirection: 'column', height: '100%' }}>
          {header}
          <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className="zx-spinner" role="progressbar" aria-label={tr(a11yTexts.loading)} />
          </div>
        </div>
      </Screen>
    );
  }

  const renewing = data.isAutoRenew;
  return (
    <Screen className="zx-page zx-my-premium">
      <div style={{ padding: `${u(12)} ${u(14)} ${u(30)}`, display: 'flex', flexDirection: 'column', height: '100%' }}>
        {header}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <BillingBox text={tr(premiumTexts.validUntil) + data.expiryDate} />
          <BillingBox text={tr(premiumTexts.billedWith) + data.cardNumber} />
          <BillingBox text={pricePerMonthText(data.productPrice, isChinese)} />
          <p
            className="zx-renew-state"
            style={{
              alignSelf: 'stretch',
              margin: `${u(14)} ${u(8)} 0`,
              fontSize: u(14),
              color: renewing ? colors.blue : 'var(--zx-renew-off)',
            }}
          >
            {tr(renewing ? premiumTexts.renewOn : premiumTexts.renewOff)}
          </p>
        </div>
        <div className="zx-grow" />
        <div style={{ height: 1, background: 'var(--zx-divider)', margin: `0 0 ${u(24)}` }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {isCancelling ? (
            <div
              role="status"
              aria-label={tr(a11yTexts.loading)}
              style={{
                width: u(300),
                height: u(50),
                borderRadius: u(25),
                background: colors.blue,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <WaveDots size={30} />
            </div>
          ) : (
            <button
              type="button"
              className="zx-press zx-renew-btn"
              onClick={onRenewal}
              style={{
                width: u(300),
                height: u(50),
                borderRadius: u(25),
                background: colors.blue,
                fontSize: u(15),
                fontWeight: 600,
              }}
            >
              {tr(renewing ? premiumTexts.cancelSubscribe : premiumTexts.resubscribe)}
            </button>
          )}
        </div>
      </div>
    </Screen>
  );
});
