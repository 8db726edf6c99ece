// Helpers shared by the platform implementations: listener set, web-address check, app sorting, ping session guards.

import type { PingSession } from './ports';

/** A tiny listener set: add returns the unsubscribe; emit calls every listener in order. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice gives two subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One faulty subscriber must not keep the report from the others.
        console.error(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** Only web addresses are opened; anything else (javascript:, file:, intents) is refused. */
export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Installed apps ordered by label, case-insensitively, as the phone's query returns them. */
export function sortByLabel<T extends { name: string }>(apps: readonly T[]): T[] {
  return [...apps].sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    if (x !== y) return x < y ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** What a ping session does on each change; the guards around them are the same everywhere. */
export interface PingSessionHooks {
  pause(): void;
  resume(): void;
  stop(): void;
}

/**
 * A ping session whose pause and resume act only on a live session and only when they change
 * something, and whose stop runs once. `ended` tells of an end the session learns from elsewhere
 * (its count reached, the far side gone).
 */
export function guardedPingSession(hooks: PingSessionHooks, ended: () => boolean = () => false): PingSession {
  let paused = false;
  let stopped = false;
  const over = () => stopped || ended();
  return {
    pause() {
      if (over() || paused) return;
      paused = true;
      hooks.pause();
    },
    resume() {
      if (over() || !paused) return;
      paused = false;
      hooks.resume();
    },
    stop() {
      if (over()) return;
      stopped = true;
      paused = false;
      hooks.stop();
    },
    get paused() {
      return paused;
    },
  };
}
