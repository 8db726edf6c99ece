import type { RouteFactory } from './services/navigation';
import { AuthPage } from './pages/register-login-pages/AuthPage';
import { Login } from './pages/register-login-pages/Login';
import { Opening } from './pages/register-login-pages/Opening';
import { BtmNavi } from './pages/user-pages/BtmNavi';
import { SelectBoostingPage } from './pages/user-pages/boosting/SelectBoostingPage';
import { SignUp } from './pages/register-login-pages/SignUp';
import { OtpVerificationSU } from './pages/register-login-pages/OtpVerificationSU';
import { ForgotPass } from './pages/register-login-pages/ForgotPass';
import { OtpVerificationFP } from './pages/register-login-pages/OtpVerificationFP';
import { ChangePass } from './pages/register-login-pages/ChangePass';
import { PasswordChanged } from './pages/register-login-pages/PasswordChanged';
import { ConnectMediaPage } from './pages/register-login-pages/ConnectMediaPage';
import { SearchPage } from './pages/user-pages/games/SearchPage';
import { Profile_Profile } from './pages/user-pages/profile/Profile_Profile';

/** The named routes. Every opening builds a fresh screen. */
export const routes: Record<string, RouteFactory> = {
  '/opening': () => <Opening />,
  '/authpage': () => <AuthPage />,
  '/login': () => <Login />,
  '/homepage': () => <BtmNavi />,
  '/selectboost': () => <SelectBoostingPage />,
  '/signup': () => <SignUp />,
  '/otpverify-su': () => <OtpVerificationSU />,
  '/forgotpass': () => <ForgotPass />,
  '/otpverify-fp': () => <OtpVerificationFP />,
  '/chgpass': () => <ChangePass />,
  '/passchged': () => <PasswordChanged />,
  '/connectmedia': () => <ConnectMediaPage />,
  '/searchpage': () => <SearchPage />,
  '/profile_profile': () => <Profile_Profile />,
};
