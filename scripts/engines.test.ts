// The oldest engines are stated once (package.json's browserslist); everything that depends on
// them must follow, and code above them must fail the checks.
import { ESLint, type Linter } from 'eslint';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import config, { webViewFloor } from '../capacitor.config';
import pkg from '../package.json';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function iosFloor(): string {
  const entry = pkg.browserslist.map((q) => /^ios_saf\s*>=\s*([\d.]+)$/.exec(q)?.[1]).filter(Boolean);
  expect(entry).toHaveLength(1);
  return entry[0]!.includes('.') ? entry[0]! : `${entry[0]}.0`;
}

describe('the stated minimums', () => {
  it.each([
    [['chrome >= 87', 'ios_saf >= 15'], 87],
    [[' chrome>=90 '], 90],
  ])('reads the WebView floor from %j', (list, floor) => {
    expect(webViewFloor(list)).toBe(floor);
  });

  it.each([[['ios_saf >= 15']], [['chrome >= 87', 'chrome >= 90']], [['last 2 chrome versions']]])(
    'refuses %j, which states no single WebView floor',
    (list) => {
      expect(() => webViewFloor(list)).toThrow(/exactly one "chrome >= N"/);
    },
  );

  it('gives Capacitor the same WebView floor and a page to show below it', () => {
    expect(config.android?.minWebViewVersion).toBe(webViewFloor(pkg.browserslist));
    expect(existsSync(join(root, 'public', config.server!.errorPath!))).toBe(true);
  });

  it('builds the iOS app for the same iOS floor', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([iosFloor()]));
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${iosFloor()}'`);
  });
});

async function lintPlanted(source: string): Promise<string[]> {
  const { default: all } = (await import(join(root, 'eslint.config.js'))) as { default: Linter.Config[] };
  const compat = all.filter((c) => c.plugins && 'compat' in c.plugins);
  expect(compat).toHaveLength(1);
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...compat],
  });
  const [result] = await eslint.lintText(source, { filePath: join(root, 'src/services/planted.ts') });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the lint of src/ against the minimums', () => {
  it.each([
    ['Object.hasOwn', 'export const has = (o: object) => Object.hasOwn(o, "k");'],
    [
      'Object.hasOwn behind a condition',
      'export const has = (o: object, k?: string) => k !== undefined && Object.hasOwn(o, k);',
    ],
    ['structuredClone', 'export const copy = <T,>(v: T): T => structuredClone(v);'],
    ['Array.prototype.findLast on an array literal', 'export const last = [1, 2].findLast((n) => n > 1);'],
  ])('reports %s', async (_what, source) => {
    expect(await lintPlanted(source)).toEqual([expect.stringMatching(/^compat\/compat: .*(Chrome 87|iOS Safari 15)/)]);
  });

  it('allows what the oldest engines have', async () => {
    const source = [
      'export const has = (o: object) => Object.prototype.hasOwnProperty.call(o, "k");',
      'export const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;',
      'export const entries = Object.fromEntries([["a", 1]]);',
      'export const ro = typeof ResizeObserver;',
    ].join('\n');
    expect(await lintPlanted(source)).toEqual([]);
  });
});

describe('the check of a build against the minimums', () => {
  it.each([
    ['Object.hasOwn', 1, 'export const y = Object.hasOwn({}, "a");'],
    ['a class static block', 1, 'export class A { static { this.x = 1; } }'],
    ['Array.prototype.at', 1, 'export const y = [1].at(-1);'],
    ['code within them', 0, 'export const y = Object.prototype.hasOwnProperty.call({}, "a") && [1].slice(-1)[0];'],
  ])(
    '%s in dist/ gives exit %i',
    async (_what, code, source) => {
      const dir = mkdtempSync(join(tmpdir(), 'zarvex-dist-'));
      try {
        writeFileSync(join(dir, 'planted.js'), `${source}\n`);
        const { checkDist } = (await import(join(root, 'scripts/check-dist.mjs'))) as {
          checkDist: (dir: string, options: object) => Promise<number>;
        };
        expect(await checkDist(dir, { cwd: root, stdio: 'ignore' })).toBe(code);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
