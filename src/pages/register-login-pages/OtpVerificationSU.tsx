// The code screen after registration.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteArgs } from '../../components/NavigatorHost';
import { PrevBtn } from '../../components/PrevBtn';
import { otpTexts, countdownTextSU, resendRefusalTextSU } from '../../i18n/otp';
import { nav } from '../../services/navigation';
import { ConnectMediaPage } from './ConnectMediaPage';
import { OtpEntry, type OtpFlow } from './OtpEntry';
import { resendRegisterCode, verifyRegisterCode } from '../../services/account';

/** Code entry after registration; an accepted code leads to linking social accounts. */
export const OtpVerificationSU = observer(function OtpVerificationSU() {
  const args = useRouteArgs('/otpverify-su');
  const [route] = useState(() => ({
    provider: args.provider ?? undefined,
    id: args.id,
    email: args.email,
    providerToken: args.providerToken,
    contactNumber: args.contactNumber ?? '',
    token: args.token ?? '',
  }));

  const flow: OtpFlow = {
    back: <PrevBtn />,
    incompleteText: otpTexts.incompleteSU,
    countdownText: countdownTextSU,
    resendRefusalText: resendRefusalTextSU,
    verify: (code) =>
      verifyRegisterCode({
        code,
        phone: route.contactNumber,
        token: route.token,
        provider: route.provider,
        email: route.email,
        id: route.id,
        providerToken: route.providerToken,
      }),
    // The binding token stays in this flow's memory only: the connection screen's props.
    onAccepted: (bindToken) =>
      nav.pushScreen('ConnectMediaPage', () => (
        <ConnectMediaPage mobileNumber={route.contactNumber} bindToken={bindToken} />
      )),
    resend: () => resendRegisterCode(route.contactNumber),
  };
  return <OtpEntry flow={flow} />;
});
