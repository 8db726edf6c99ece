// The code screen of a password reset.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteArgs, useRouteKey } from '../../components/NavigatorHost';
import { PrevBtn } from '../../components/PrevBtn';
import { countdownTextFP, otpTexts, resendRefusalTextFP } from '../../i18n/otp';
import { nav } from '../../services/navigation';
import { OtpEntry, type OtpFlow } from './OtpEntry';
import { openProfileDetails, PROFILE_DETAILS } from './profilePath';
import { sendResetCode, verifyResetCode } from '../../services/account';

/** Code entry for a password reset: from the forgotten-password screen or from the profile details. */
export const OtpVerificationFP = observer(function OtpVerificationFP(props: { contactNumber?: string }) {
  const args = useRouteArgs('/otpverify-fp');
  const key = useRouteKey();
  // By route argument through "/otpverify-fp"; as a property when the profile opens it directly.
  const [contact] = useState(() => props.contactNumber ?? args.contactNumber ?? '');
  // The path is fixed by what lay below this screen when it opened.
  const [previousRoute] = useState(() => nav.previousRouteName(key) ?? '');
  const fromProfile = previousRoute === PROFILE_DETAILS;

  const flow: OtpFlow = {
    back: fromProfile ? <PrevBtn onPress={openProfileDetails} /> : <PrevBtn />,
    incompleteText: otpTexts.incompleteFP,
    countdownText: countdownTextFP,
    resendRefusalText: resendRefusalTextFP,
    verify: (code) => verifyResetCode(contact, code),
    onAccepted: (token) => nav.pushNamed('/chgpass', { token, previousPage: previousRoute }),
    resend: () => sendResetCode(contact),
  };
  return <OtpEntry flow={flow} />;
});
