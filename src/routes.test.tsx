import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './components/NavigatorHost';
import { preloadRoutes, routes } from './routes';
import { nav, type RouteName } from './services/navigation';
import { installLayoutStubs, setupUserScreens, stubBackend } from './test/userScreens';

// What each named route shows first, found the way a user would find it.
const shows: Record<RouteName, () => HTMLElement | Promise<HTMLElement>> = {
  '/opening': () => document.querySelector<HTMLElement>('.opening')!,
  '/authpage': () => screen.findByRole('button', { name: 'Log in' }),
  '/login': () => screen.findByRole('heading', { name: 'Welcome back! Glad to see you again!' }),
  '/signup': () => screen.findByRole('heading', { name: 'Hello! Register to get started.' }),
  '/forgotpass': () => screen.findByRole('heading', { name: 'Forgot Password?' }),
  '/otpverify-fp': () => screen.findByRole('heading', { name: 'OTP Verification' }),
  '/otpverify-su': () => screen.findByRole('heading', { name: 'OTP Verification' }),
  '/connectmedia': () => screen.findByRole('button', { name: /Google/ }),
  '/chgpass': () => screen.findByRole('heading', { name: 'Create new password' }),
  '/passchged': () => screen.findByRole('heading', { name: 'Password Changed' }),
  '/homepage': () => screen.findByRole('tablist'),
  '/selectboost': () => screen.findByRole('button', { name: 'Add Game' }),
  '/searchpage': () => screen.findByRole('textbox', { name: 'Please enter a game name' }),
  '/profile_profile': () => screen.findByRole('button', { name: 'Log Out' }),
};

describe('route table', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installLayoutStubs();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('holds the fourteen named routes', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(shows).sort());
  });

  it('draws a screen whose code has arrived at once, without the loading fallback', async () => {
    setupUserScreens({ platformName: 'Android' });
    stubBackend({});
    await preloadRoutes();
    nav.setRoutes(routes);
    act(() => nav.pushNamed('/signup'));
    render(<NavigatorHost />);
    expect(document.querySelector('.screen-loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Hello! Register to get started.' })).toBeInTheDocument();
  });

  it.each(Object.keys(shows) as RouteName[])('%s opens its screen', async (name) => {
    setupUserScreens({ platformName: 'Android' });
    stubBackend({});
    nav.setRoutes(routes);
    act(() => nav.pushNamed(name));
    render(<NavigatorHost />);
    expect(nav.currentName).toBe(name);
    // Screens past the first ones load on demand.
    expect(await shows[name]()).toBeInTheDocument();
  });
});
