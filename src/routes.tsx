// The named screens the navigator can open, and the loading of their code on demand.

import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { RouteFactory, RouteName } from './services/navigation';
import { AuthPage } from './pages/register-login-pages/AuthPage';
import { Opening } from './pages/register-login-pages/Opening';

// The opening and the landing ship in the entry bundle; the rest load on demand (and are fetched early by
// preloadRoutes while the splash shows), which keeps the first screen's JavaScript small.
const screenCode = {
  Login: () => import('./pages/register-login-pages/Login').then((m) => m.Login),
  BtmNavi: () => import('./pages/user-pages/BtmNavi').then((m) => m.BtmNavi),
  SelectBoostingPage: () => import('./pages/user-pages/boosting/SelectBoostingPage').then((m) => m.SelectBoostingPage),
  SignUp: () => import('./pages/register-login-pages/SignUp').then((m) => m.SignUp),
  OtpVerificationSU: () => import('./pages/register-login-pages/OtpVerificationSU').then((m) => m.OtpVerificationSU),
  ForgotPass: () => import('./pages/register-login-pages/ForgotPass').then((m) => m.ForgotPass),
  OtpVerificationFP: () => import('./pages/register-login-pages/OtpVerificationFP').then((m) => m.OtpVerificationFP),
  ChangePass: () => import('./pages/register-login-pages/ChangePass').then((m) => m.ChangePass),
  PasswordChanged: () => import('./pages/register-login-pages/PasswordChanged').then((m) => m.PasswordChanged),
  ConnectMediaPage: () => import('./pages/register-login-pages/ConnectMediaPage').then((m) => m.ConnectMediaPage),
  SearchPage: () => import('./pages/user-pages/games/SearchPage').then((m) => m.SearchPage),
  Profile_Profile: () => import('./pages/user-pages/profile/Profile_Profile').then((m) => m.Profile_Profile),
} satisfies Record<string, () => Promise<ComponentType>>;

type Name = keyof typeof screenCode;

/** Screens whose code has arrived; they are drawn at once, without a loading fallback. */
const loadedScreens: Partial<Record<Name, ComponentType>> = {};

const loaders = Object.fromEntries(
  Object.entries(screenCode).map(([name, load]) => [
    name,
    () => load().then((c: ComponentType) => (loadedScreens[name as Name] = c)),
  ]),
) as Record<Name, () => Promise<ComponentType>>;

const lazyScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, lazy(() => load().then((c) => ({ default: c })))]),
) as unknown as Record<Name, ComponentType>;

/**
 * A screen by name. One whose code is already here (fetched while the splash showed) is drawn
 * directly: a suspended screen would show its fallback for at least React's reveal throttle
 * (300 ms) even when its code was ready. Decided once, so the screen never remounts.
 */
function ScreenLoader({ name }: { name: Name }) {
  const [Ready] = useState(() => loadedScreens[name]);
  if (Ready) return <Ready />;
  const Component = lazyScreens[name];
  return (
    <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
      <Component />
    </Suspense>
  );
}

function screen(name: Name): RouteFactory {
  return () => <ScreenLoader name={name} />;
}

/** The named routes. Every opening builds a fresh screen. */
export const routes: Record<RouteName, RouteFactory> = {
  '/opening': () => <Opening />,
  '/authpage': () => <AuthPage />,
  '/login': screen('Login'),
  '/homepage': screen('BtmNavi'),
  '/selectboost': screen('SelectBoostingPage'),
  '/signup': screen('SignUp'),
  '/otpverify-su': screen('OtpVerificationSU'),
  '/forgotpass': screen('ForgotPass'),
  '/otpverify-fp': screen('OtpVerificationFP'),
  '/chgpass': screen('ChangePass'),
  '/passchged': screen('PasswordChanged'),
  '/connectmedia': screen('ConnectMediaPage'),
  '/searchpage': screen('SearchPage'),
  '/profile_profile': screen('Profile_Profile'),
};

/** Fetches every on-demand screen, and the start-up loaders, in the background. */
export async function preloadRoutes(): Promise<void> {
  await Promise.allSettled([...Object.values(loaders).map((load) => load()), import('./services/startup')]);
}
