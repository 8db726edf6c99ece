// Pictures under /assets/ and the Facebook Graph stand-in.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { httpError, reply } from './http';
import { avatarSvg, flagSvg, gameIconPng, gameIconSvg, posterSvg } from './pictures';
import { SOCIAL_ACCOUNTS } from './seed';
import type { Store } from './store';
import { originOf } from './boost';

const SVG_TYPE = 'image/svg+xml; charset=utf-8';

/** A picture with a day of caching and an ETag; null is 404. */
function picture(c: Context, body: string | Buffer | null, type: string = SVG_TYPE): Response {
  if (body === null) return httpError(c, 404, 'Not found');
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'public, max-age=86400',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  // A picture opened on its own must not run anything.
  if (type === SVG_TYPE) headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'";
  if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
  return c.body(typeof body === 'string' ? body : new Uint8Array(body), 200, headers);
}

/** "name.svg" → "name" for extension ".svg"; another extension → null. */
function baseName(file: string, extension: '.svg' | '.png'): string | null {
  return file.endsWith(extension) ? file.slice(0, -extension.length) : null;
}

// Drawing an icon takes a few tens of milliseconds; the catalogue asks for the same ones again and again.
const ICON_CACHE_SIZE = 512;

/**
 * The top-level names of a Graph "fields" list, in one pass: commas inside "(...)" or "{...}"
 * (modifiers and nested fields) do not split, and "picture.type(large){url}" names "picture".
 */
export function topLevelFields(list: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= list.length; i++) {
    const ch = list[i];
    if (ch === '(' || ch === '{') depth++;
    else if ((ch === ')' || ch === '}') && depth > 0) depth--;
    else if (ch === undefined || (ch === ',' && depth === 0)) {
      const name = list.slice(start, i).trim().split(/[.{(]/)[0];
      if (name) names.push(name);
      start = i + 1;
    }
  }
  return names;
}

export function registerAssetRoutes(app: Hono, store: Store): void {
  const byPackage = new Map(store.games.map((g) => [g.googleId, g]));

  const icons = new Map<string, Buffer>();
  const iconPng = (googleId: string, name: string): Buffer => {
    let bytes = icons.get(googleId);
    if (bytes === undefined) {
      bytes = gameIconPng(googleId, name);
      if (icons.size >= ICON_CACHE_SIZE) icons.delete(icons.keys().next().value as string);
      icons.set(googleId, bytes);
    }
    return bytes;
  };

  // The catalogue links the PNG; the SVG stays for links handed out before.
  app.get('/assets/games/:file', (c) => {
    const file = c.req.param('file');
    const pngPkg = baseName(file, '.png');
    if (pngPkg !== null) {
      const game = byPackage.get(pngPkg);
      return picture(c, game ? iconPng(game.googleId, game.name) : null, 'image/png');
    }
    const pkg = baseName(file, '.svg');
    const game = pkg === null ? undefined : byPackage.get(pkg);
    return picture(c, game ? gameIconSvg(game.googleId, game.name) : null);
  });

  app.get('/assets/posters/:file', (c) => {
    const n = baseName(c.req.param('file'), '.svg');
    return picture(c, n !== null && /^[0-9]+$/.test(n) ? posterSvg(Number(n)) : null);
  });

  app.get('/assets/flags/:file', (c) => {
    const code = baseName(c.req.param('file'), '.svg');
    // Only the drawn flags: a name such as "__proto__" or "constructor" is no flag.
    return picture(c, code !== null ? flagSvg(code) : null);
  });

  app.get('/assets/avatars/:file', (c) => {
    const id = baseName(c.req.param('file'), '.svg');
    const person = SOCIAL_ACCOUNTS.find((s) => s.id === id);
    return picture(c, person ? avatarSvg(person.id, person.name) : null);
  });

  // Facebook Graph "me": the profile of the made-up account whose access token is given.
  app.get('/graph/v2.12/me', (c) => {
    const token = c.req.query('access_token') ?? '';
    const person = SOCIAL_ACCOUNTS.find((s) => s.provider === 'facebook' && s.accessToken === token);
    if (!person) {
      return reply(
        c,
        {
          error: {
            message: 'Invalid OAuth access token - Cannot parse access token',
            type: 'OAuthException',
            code: 190,
            fbtrace_id: 'ZarvexLocalTrace',
          },
        },
        400,
      );
    }
    const requested = topLevelFields(c.req.query('fields') ?? 'id,name');
    const full: Record<string, unknown> = {
      id: person.id,
      name: person.name,
      first_name: person.firstName,
      last_name: person.lastName,
      picture: {
        data: {
          height: 800,
          width: 800,
          is_silhouette: false,
          url: `${originOf(c)}/assets/avatars/${person.id}.svg`,
        },
      },
    };
    if (person.email) full.email = person.email;
    const out: Record<string, unknown> = {};
    for (const f of requested) if (Object.hasOwn(full, f)) out[f] = full[f];
    out.id = person.id;
    return reply(c, out);
  });
}
