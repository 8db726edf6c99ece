import { put } from '../services/registry';
import { freshNavigator } from './navigation';
// Shared set-up for the account screens' component tests: fake device, fresh state and providers,
// a navigator with the account routes (other screens as plain stand-ins) and the host that shows it.
import { act, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { NavigatorHost } from '../components/NavigatorHost';
import { freshControllers } from './controllers';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { nav, type RouteArgs, type RouteName } from '../services/navigation';
import { setPlatform } from '../services/platformRef';
import { InternetProvider } from '../services/providers/InternetProvider';
import { ProviderSet } from '../services/providers/ProvidersContext';
import { SignInProvider2 } from '../services/providers/SignInProvider2';
import { TimerProvider } from '../services/providers/TimerProvider';
import { snackbars } from '../services/snackbar';
import { ChangePass } from '../pages/register-login-pages/ChangePass';
import { ConnectMediaPage } from '../pages/register-login-pages/ConnectMediaPage';
import { ForgotPass } from '../pages/register-login-pages/ForgotPass';
import { OtpVerificationFP } from '../pages/register-login-pages/OtpVerificationFP';
import { OtpVerificationSU } from '../pages/register-login-pages/OtpVerificationSU';
import { PasswordChanged } from '../pages/register-login-pages/PasswordChanged';
import { SignUp } from '../pages/register-login-pages/SignUp';

const standIn = (title: string) => () => <h1>{title}</h1>;

export function setupAccounts(options: FakePlatformOptions = {}) {
  const { platform, control } = createFakePlatform(options);
  setPlatform(platform);
  const { data } = freshControllers();
  const signIn = new SignInProvider2();
  const internet = new InternetProvider();
  put(ProviderSet, { signIn, internet, timer: new TimerProvider() });
  runInAction(() => snackbars.items.splice(0));
  freshNavigator({
    '/authpage': standIn('Auth landing'),
    '/login': standIn('Login screen'),
    '/homepage': standIn('Home shell'),
    '/profile_profile': standIn('Profile details'),
    '/signup': () => <SignUp />,
    '/otpverify-su': () => <OtpVerificationSU />,
    '/forgotpass': () => <ForgotPass />,
    '/otpverify-fp': () => <OtpVerificationFP />,
    '/chgpass': () => <ChangePass />,
    '/passchged': () => <PasswordChanged />,
    '/connectmedia': () => <ConnectMediaPage />,
  });
  return { data, control, signIn, internet };
}

/** A route and (some of) its arguments. */
export type RouteOpening = { [N in RouteName]: [name: N, args?: Partial<RouteArgs<N>>] }[RouteName];

/** Opens the given routes in order (the last one on top) and renders the host. */
export function openRoutes(...routes: RouteOpening[]) {
  act(() => {
    // A test may open a screen without the arguments its route asks for, as a screen drawn alone is.
    for (const [name, args] of routes) nav.pushNamed(name, args as never);
  });
  return render(<NavigatorHost />);
}

/** Opens a screen directly, as the profile details screen is opened. */
export function openProfileDetailsStandIn(): void {
  act(() => nav.pushScreen('Profile_Profile', () => <h1>Profile details</h1>));
}

export { settle, snackTexts } from './settle';
