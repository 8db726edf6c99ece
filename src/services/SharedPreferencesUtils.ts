// What the app keeps between runs. The token lives only in the protected credential store; the
// signed-in mark and the two game lists live in the preferences store as text.

import { asText } from './api/reply';
import { device } from './platformRef';
import type { GameRecord } from './types';

export const TOKEN_KEY = 'auth_token';
export const SIGNED_IN_KEY = 'signed_in';
export const RECENT_APPS_KEY = 'recentApps';
export const SELECTED_APPS_KEY = 'selectedApps';

const GAME_KEYS = ['googleId', 'name', 'photo', 'shortDesc', 'appleId'] as const;

// ---------------------------------------------------------------------------------------------
// Token

export async function getSavedToken(): Promise<string | null> {
  return device().secureStore.get(TOKEN_KEY);
}

export async function saveTokenLocally(token: string): Promise<void> {
  await device().secureStore.set(TOKEN_KEY, token);
}

/** Logout wipe: every preferences key, and the token in the protected store. */
export async function clearSharedPreferences(): Promise<void> {
  // Both wipes are attempted even when one fails, so a logout never leaves the token behind.
  const [prefs, token] = await Promise.allSettled([
    device().preferences.clear(),
    device().secureStore.remove(TOKEN_KEY),
  ]);
  if (prefs.status === 'rejected') throw prefs.reason;
  if (token.status === 'rejected') throw token.reason;
}

// ---------------------------------------------------------------------------------------------
// Signed-in mark (stored as the text "true" / "false"; absent reads false)

export async function readSignedInFlag(): Promise<boolean> {
  return (await device().preferences.get(SIGNED_IN_KEY)) === 'true';
}

export async function writeSignedInFlag(value: boolean): Promise<void> {
  await device().preferences.set(SIGNED_IN_KEY, value ? 'true' : 'false');
}

// ---------------------------------------------------------------------------------------------
// Game lists

/** A plain text record: the five game keys first, in their order, then any others the record holds. */
function toStoredRecord(record: GameRecord): Record<string, string> {
  const source = record as unknown as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of GAME_KEYS) {
    if (source[key] !== undefined) out[key] = asText(source[key]);
  }
  for (const [key, value] of Object.entries(source)) {
    if (!(key in out) && value !== undefined) out[key] = asText(value);
  }
  return out;
}

function parseStoredList(text: string, key: string): GameRecord[] {
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed)) throw new TypeError(`Stored "${key}" is not a list`);
  return parsed.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`Stored "${key}" holds an entry that is not a record`);
    }
    const copy: Record<string, string> = {};
    for (const [field, value] of Object.entries(element as Record<string, unknown>)) {
      if (typeof value !== 'string') throw new TypeError(`Stored "${key}" field "${field}" is not text`);
      copy[field] = value;
    }
    return copy as unknown as GameRecord;
  });
}

async function readList(key: string): Promise<GameRecord[]> {
  const text = await device().preferences.get(key);
  return text === null ? [] : parseStoredList(text, key);
}

function writeList(key: string, list: readonly GameRecord[]): Promise<void> {
  // Encoded now, so a later change of the list does not alter what this call writes.
  return device().preferences.set(key, JSON.stringify(list.map(toStoredRecord)));
}

export function getRecentAppList(): Promise<GameRecord[]> {
  return readList(RECENT_APPS_KEY);
}

export function getSelectedAppList(): Promise<GameRecord[]> {
  return readList(SELECTED_APPS_KEY);
}

export async function saveRecentAppsinLocal(list: readonly GameRecord[]): Promise<void> {
  await writeList(RECENT_APPS_KEY, list);
}

export async function saveSelectedAppsinLocal(list: readonly GameRecord[]): Promise<void> {
  await writeList(SELECTED_APPS_KEY, list);
}
