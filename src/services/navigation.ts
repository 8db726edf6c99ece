// The app's screen stack: named routes and their arguments, dialogs, and Back handling.

import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

/** No arguments: the screen needs nothing from whoever opens it. */
type NoArgs = Record<never, never>;

/** The social account a sign-up started from; carried on to the code check and the linking. */
export interface SocialSignUpArgs {
  /** The provider's code; null for a provider the app has no code for. */
  provider?: string | null;
  id?: string;
  /** Absent when the provider did not share it. */
  email?: string;
  /** What the provider returned as proof of the account (Google's ID token, Facebook's access token). */
  providerToken?: string;
}

/** Every named route and the arguments it is opened with: the one place a route's arguments are typed. */
export interface RouteArgMap {
  '/opening': NoArgs;
  '/authpage': NoArgs;
  '/login': NoArgs;
  '/homepage': NoArgs;
  '/selectboost': NoArgs;
  '/signup': SocialSignUpArgs;
  '/otpverify-su': SocialSignUpArgs & { contactNumber: string; token: string };
  '/forgotpass': NoArgs;
  '/otpverify-fp': { contactNumber: string };
  '/chgpass': { token: string; previousPage: string };
  '/passchged': NoArgs;
  '/connectmedia': NoArgs;
  '/searchpage': NoArgs;
  '/profile_profile': NoArgs;
}

export type RouteName = keyof RouteArgMap;
/** The arguments of one route; of any route where the name is not known (a screen opened directly: none). */
export type RouteArgs<N extends RouteName = RouteName> = RouteArgMap[N];
/** The argument list after a route's name: optional where every argument of the route is. */
type ArgsAfter<N extends RouteName> =
  Partial<RouteArgMap[N]> extends RouteArgMap[N] ? [args?: RouteArgMap[N]] : [args: RouteArgMap[N]];
export type Transition = 'default' | 'fade-rtl' | 'bottom-up' | 'none';

export interface NoticeDialogData {
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
}

export interface RouteEntry {
  /** Unique per opening: two openings of one route are two independent screens. */
  key: number;
  name: string;
  args: RouteArgs;
  kind: 'screen' | 'dialog';
  transition: Transition;
  render?: () => ReactNode;
  dialog?: NoticeDialogData;
}

export type RouteFactory = () => ReactNode;

/** One stack of routes. Every entry stays mounted; the host shows the top one. */
export class Navigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, RouteFactory>();
  private nextKey = 1;
  private backHandlers: BackHandler[] = [];

  constructor() {
    makeObservable(this, {
      stack: observable.shallow,
      pushNamed: action,
      replaceNamed: action,
      pushNamedAndRemoveUntil: action,
      replaceAllNamed: action,
      pushScreen: action,
      pushDialog: action,
      pop: action,
    });
  }

  setRoutes(table: Partial<Record<RouteName, RouteFactory>>): void {
    this.routes = new Map(Object.entries(table));
  }

  hasRoute(name: RouteName): boolean {
    return this.routes.has(name);
  }

  /** The factory of a named route, for opening that screen directly under its class name. */
  routeFactory(name: RouteName): RouteFactory | undefined {
    return this.routes.get(name);
  }

  private named(name: RouteName, args: RouteArgs = {}): RouteEntry {
    const factory = this.routes.get(name);
    if (!factory) throw new Error(`Unknown route ${name}`);
    return { key: this.nextKey++, name, args, kind: 'screen', transition: 'default', render: () => factory() };
  }

  pushNamed<N extends RouteName>(name: N, ...[args]: ArgsAfter<N>): void {
    this.stack.push(this.named(name, args));
  }

  /** Replaces the top route (a dialog on top is replaced with it). */
  replaceNamed<N extends RouteName>(name: N, ...[args]: ArgsAfter<N>): void {
    const entry = this.named(name, args);
    this.stack.splice(Math.max(0, this.stack.length - 1), 1, entry);
  }

  /** Removes routes from the top until `keep` holds for the top one (or none is left), then pushes. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    keep: (entry: RouteEntry) => boolean,
    ...[args]: ArgsAfter<N>
  ): void {
    const entry = this.named(name, args);
    let end = this.stack.length;
    while (end > 0 && !keep(this.stack[end - 1])) end--;
    this.stack.splice(end, this.stack.length - end, entry);
  }

  /** Replaces the whole stack, so back cannot return to what was before. */
  replaceAllNamed<N extends RouteName>(name: N, ...[args]: ArgsAfter<N>): void {
    const entry = this.named(name, args);
    this.stack.splice(0, this.stack.length, entry);
  }

  /** Opens a screen object directly; its route name is "/" + its type name. */
  pushScreen(typeName: string, render: () => ReactNode, transition: Transition = 'default'): void {
    this.stack.push({ key: this.nextKey++, name: `/${typeName}`, args: {}, kind: 'screen', transition, render });
  }

  pushDialog(dialog: NoticeDialogData): void {
    this.stack.push({ key: this.nextKey++, name: 'dialog', args: {}, kind: 'dialog', transition: 'none', dialog });
  }

  /** Closes the top route. The last route is never closed. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack.pop();
    return true;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentName(): string | undefined {
    return this.topScreen()?.name;
  }

  private topScreen(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'screen') return this.stack[i];
    return undefined;
  }

  /** Name of the route below the given one (by default the top-most screen), or undefined. */
  previousRouteName(of?: number): string | undefined {
    const key = of ?? this.topScreen()?.key;
    const index = this.stack.findIndex((e) => e.key === key);
    for (let i = index - 1; i >= 0; i--) if (this.stack[i].kind === 'screen') return this.stack[i].name;
    return undefined;
  }

  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** See addBackHandler. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }

  /** Asks the handlers, newest first; true as soon as one took the back. */
  runBackHandlers(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]()) return true;
    return false;
  }
}

/** Answers the platform's back before the stack does; true when it took care of it. */
export type BackHandler = () => boolean;

/** The app's navigator: the one installed last (main installs the app's; a test, a fresh one). */
export let nav = new Navigator();

export function installNavigator(next: Navigator): Navigator {
  nav = next;
  return next;
}

/**
 * A screen that shows inside the home shell (not a route of its own) gives the platform's back
 * the meaning of its own back arrow. The newest handler is asked first. Returns the removal.
 */
export function addBackHandler(handler: BackHandler): () => void {
  return nav.addBackHandler(handler);
}

/** Asks the navigator's back handlers, newest first; true as soon as one took the back. */
export function runBackHandlers(): boolean {
  return nav.runBackHandlers();
}
