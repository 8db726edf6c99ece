import type { GameRecord } from '../services/types';

/** A catalogue game for a test: every field follows from the name; `extra` overrides any of them. */
export function game(name: string, extra: Partial<GameRecord> = {}): GameRecord {
  const id = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  return {
    googleId: `com.zarvex.demo.${id}`,
    name,
    photo: `https://img.test/${id}.png`,
    shortDesc: `About ${name}`,
    appleId: `9${id.length}00`,
    ...extra,
  };
}
