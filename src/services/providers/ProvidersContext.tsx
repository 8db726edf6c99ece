import { createContext, useContext, type ReactNode } from 'react';
import { InternetProvider } from './InternetProvider';
import { SignInProvider2 } from './SignInProvider2';
import { TimerProvider } from './TimerProvider';

export interface ProviderSet {
  signIn: SignInProvider2;
  internet: InternetProvider;
  timer: TimerProvider;
}

let created: ProviderSet | null = null;

/** The three providers, created on first use and kept for the process. */
export function providers(): ProviderSet {
  created ??= { signIn: new SignInProvider2(), internet: new InternetProvider(), timer: new TimerProvider() };
  return created;
}

/** Tests install their own set. */
export function setProvidersForTests(set: ProviderSet | null): void {
  created = set;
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
