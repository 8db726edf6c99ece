// The shared sign-in, network and timer providers and the React hooks that reach them.

import { createContext, useContext, type ReactNode } from 'react';
import { InternetProvider } from './InternetProvider';
import { SignInProvider2 } from './SignInProvider2';
import { TimerProvider } from './TimerProvider';
import { findOrPut } from '../registry';

/** The three providers; one set lives in the registry (a test registers its own). */
export class ProviderSet {
  constructor(
    readonly signIn: SignInProvider2 = new SignInProvider2(),
    readonly internet: InternetProvider = new InternetProvider(),
    readonly timer: TimerProvider = new TimerProvider(),
  ) {}
}

/** The registered set, created on first use and kept for the process. */
export function providers(): ProviderSet {
  return findOrPut(ProviderSet, () => new ProviderSet());
}

const Context = createContext<ProviderSet | null>(null);

export function ProvidersRoot({ children }: { children: ReactNode }) {
  return <Context.Provider value={providers()}>{children}</Context.Provider>;
}

function useSet(): ProviderSet {
  return useContext(Context) ?? providers();
}

export const useTimerProvider = () => useSet().timer;
export const useInternetProvider = () => useSet().internet;
