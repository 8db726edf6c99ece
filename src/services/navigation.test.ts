import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteName } from './navigation';

const names: RouteName[] = [
  '/opening',
  '/authpage',
  '/login',
  '/signup',
  '/forgotpass',
  '/chgpass',
  '/passchged',
  '/homepage',
  '/connectmedia',
];
const table = Object.fromEntries(names.map((name) => [name, () => name]));
const RESET = { token: 't', previousPage: '' };

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.setRoutes(table);
    nav.pushNamed('/opening');
  });

  it('replaces the whole stack so back cannot return', () => {
    nav.pushNamed('/authpage');
    nav.pushNamed('/login');
    nav.replaceAllNamed('/homepage');
    expect(nav.names()).toEqual(['/homepage']);
    expect(nav.pop()).toBe(false);
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('replaces only the top route', () => {
    nav.replaceAllNamed('/authpage');
    nav.pushNamed('/login');
    nav.replaceNamed('/signup');
    expect(nav.names()).toEqual(['/authpage', '/signup']);
  });

  it('removes routes until the condition holds, then pushes', () => {
    nav.replaceAllNamed('/authpage');
    nav.pushNamed('/login');
    nav.pushNamed('/forgotpass');
    nav.pushNamed('/chgpass', RESET);
    nav.pushNamed('/passchged');
    nav.pushNamedAndRemoveUntil('/login', (e) => e.name === '/authpage');
    expect(nav.names()).toEqual(['/authpage', '/login']);
  });

  it('names a directly opened screen "/" + its type and reports it as the previous route', () => {
    nav.replaceAllNamed('/homepage');
    nav.pushScreen('Profile_Profile', () => null);
    nav.pushNamed('/chgpass', RESET);
    expect(nav.previousRouteName()).toBe('/Profile_Profile');
    nav.pop();
    nav.pop();
    nav.pushNamed('/login');
    nav.pushNamed('/chgpass', RESET);
    expect(nav.previousRouteName()).toBe('/login');
  });

  it('keeps dialogs out of the previous-route answer and pops them first', () => {
    nav.pushNamed('/login');
    nav.pushDialog({ message: 'm', confirmLabel: 'OK', onConfirm: () => undefined });
    expect(nav.previousRouteName()).toBe('/opening');
    expect(nav.currentName).toBe('/login');
    nav.pop();
    expect(nav.names()).toEqual(['/opening', '/login']);
  });

  it('gives every opening of a route its own entry', () => {
    nav.pushNamed('/connectmedia');
    nav.pushNamed('/connectmedia');
    const [a, b] = nav.stack.slice(-2);
    expect(a.key).not.toBe(b.key);
    expect(a.render).not.toBe(b.render);
  });

  it('refuses a route that is not in the table', () => {
    // @ts-expect-error an unknown name is refused at run time as well
    expect(() => nav.pushNamed('/nowhere')).toThrow(/Unknown route/);
  });
});
