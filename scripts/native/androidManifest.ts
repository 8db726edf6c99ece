// The manifest's platform names checked against the API declarations: every permission,
// foreground-service type, intent action and category and <property> name must be one the API (or
// a hand-stubbed library) defines, and each is reported with the level it came in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestName {
  what: 'permission' | 'foreground service type' | 'action' | 'category' | 'property';
  name: string;
  /** Where the API defines it (`Class#FIELD`), or undefined when it does not. */
  field?: string;
  level: number;
}

/** String constants of the hand-written library stubs (`static final String X = "…"`). */
export function stubConstants(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.java')) {
        const text = readFileSync(p, 'utf8');
        const pkg = /^package ([\w.]+);/m.exec(text)?.[1] ?? '';
        const cls = name.replace(/\.java$/, '');
        for (const m of text.matchAll(/static final String (\w+) = "([^"]*)"/g))
          out.push(`${pkg}.${cls}#${m[1]}\t${m[2]}`);
      }
    }
  };
  walk(dir);
  return out;
}

const camelToSnake = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

/** Every platform name of the manifest with where the API defines it and its level. */
export function manifestNames(manifest: string, constantLines: string[], sinceText: string): ManifestName[] {
  const since = new Map<string, number>();
  for (const line of sinceText.split('\n')) {
    const [k, v] = line.split('\t');
    if (k && v) since.set(k, Number(v));
  }
  const byValue = new Map<string, string[]>();
  const fields = new Set<string>();
  for (const line of constantLines) {
    const [k, v] = line.split('\t');
    if (!k || v === undefined) continue;
    fields.add(k);
    if (!byValue.has(v)) byValue.set(v, []);
    byValue.get(v)!.push(k);
  }
  const levelOf = (field: string) =>
    Math.max(since.get(field) ?? 0, since.get(field.slice(0, field.indexOf('#'))) ?? 0);
  /** The earliest field holding this value among those the filter accepts. */
  const find = (value: string, accept: (field: string) => boolean) => {
    const hits = (byValue.get(value) ?? []).filter(accept).sort((a, b) => levelOf(a) - levelOf(b));
    return hits[0];
  };
  const body = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const out: ManifestName[] = [];
  const push = (what: ManifestName['what'], name: string, field: string | undefined) =>
    out.push({ what, name, field, level: field ? levelOf(field) : 0 });

  // A permission the app declares itself is its own, not the API's.
  const declared = new Set([...body.matchAll(/<permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!));
  for (const m of body.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)) {
    const name = m[1]!;
    if (declared.has(name)) continue;
    push(
      'permission',
      name,
      find(name, (f) => f.startsWith('android.Manifest.permission#')),
    );
  }
  for (const m of body.matchAll(/android:foregroundServiceType="([^"]+)"/g)) {
    for (const type of m[1]!.split('|')) {
      const field = `android.content.pm.ServiceInfo#FOREGROUND_SERVICE_TYPE_${camelToSnake(type)}`;
      push('foreground service type', type, fields.has(field) ? field : undefined);
    }
  }
  for (const m of body.matchAll(/<(action|category)\b[^>]*android:name="([^"]+)"/g)) {
    const what = m[1] as 'action' | 'category';
    push(
      what,
      m[2]!,
      find(m[2]!, () => true),
    );
  }
  for (const m of body.matchAll(/<property\b[^>]*android:name="([^"]+)"/g)) {
    push(
      'property',
      m[1]!,
      find(m[1]!, (f) => /#PROPERTY_/.test(f)),
    );
  }
  return out;
}

/** Problems: names the API lacks. The levels are printed by the caller. */
export function manifestProblems(names: ManifestName[]): string[] {
  return names
    .filter((n) => !n.field)
    .map(
      (n) => `${n.what} "${n.name}" is not defined by the Android API (API 21–37 declarations) or a stubbed library`,
    );
}
