import type { RouteFactory } from './services/navigation';
import { AuthPage } from './pages/register-login-pages/AuthPage';
import { Login } from './pages/register-login-pages/Login';
import { Opening } from './pages/register-login-pages/Opening';
import { BtmNavi } from './pages/user-pages/BtmNavi';

/** The named routes. Every opening builds a fresh screen. */
export const routes: Record<string, RouteFactory> = {
  '/opening': () => <Opening />,
  '/authpage': () => <AuthPage />,
  '/login': () => <Login />,
  '/homepage': () => <BtmNavi />,
};
