// A rough stand-in for Android lint's NewApi check over our plugin glue (lint itself needs the SDK):
// every method that uses one of the platform calls below, or calls one of our methods marked
// @RequiresApi, is marked @RequiresApi at that level or higher, or checks Build.VERSION.SDK_INT
// against it. It reads method by method, not the flow inside one; lint stays the real check.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const DIR = 'android/app/src/main/java/com/zarvex/booster/plugins';

const LEVELS: Record<string, number> = { Q: 29, R: 30, S: 31, TIRAMISU: 33, UPSIDE_DOWN_CAKE: 34 };

/** Platform names we use and the API level they came in (the Android reference's "Added in"). */
const PLATFORM_API: [RegExp, number][] = [
  [/\(VpnManager\)|\bVPN_MANAGEMENT_SERVICE\b/, 30],
  [/\bIkev2VpnProfile\.Builder\b/, 30],
  [/\.provisionVpnProfile\(|\.startProvisionedVpnProfile\(\)|\.stopProvisionedVpnProfile\(/, 30],
  [/\.getOwnerUid\(\)/, 30],
  [/\.getProvisionedVpnProfileState\(|\.startProvisionedVpnProfileSession\(|\bVpnProfileState\.STATE_/, 33],
  [/VpnManager\.(?:CATEGORY_EVENT_\w+|EXTRA_\w+|ERROR_CLASS_\w+)/, 33],
];

/** A class body cut into its members (an annotation line stays with the member below it). */
function members(source: string): string[] {
  const out: string[] = [];
  let pending = '';
  for (const piece of source.split(/\n(?= {4}(?:@|public |private |protected |static |void ))/)) {
    if (/^\s*@\w+(\([^)]*\))?\s*$/.test(piece)) pending += piece + '\n';
    else {
      out.push(pending + piece);
      pending = '';
    }
  }
  return out;
}

const levelOf = (code: string) => LEVELS[code] ?? 0;
const memberName = (m: string) => /\b(\w+)\((?:[\w<>.,\s]*)\)\s*(?:throws [\w, ]+)?\{/.exec(m)?.[1] ?? '';

/** The level a member may assume: its @RequiresApi, or the highest SDK_INT check in it. */
function assumed(member: string): number {
  const annotated = /@RequiresApi\((?:api = )?Build\.VERSION_CODES\.(\w+)\)/.exec(member);
  const checks = [...member.matchAll(/Build\.VERSION\.SDK_INT\s*(?:<|>=)\s*Build\.VERSION_CODES\.(\w+)/g)].map((m) =>
    levelOf(m[1]!),
  );
  return Math.max(annotated ? levelOf(annotated[1]!) : 0, ...checks, 23);
}

function apiProblems(files: Record<string, string>): string[] {
  const out: string[] = [];
  // Our own methods marked @RequiresApi, by class.
  const marked = new Map<string, Map<string, number>>();
  for (const [file, source] of Object.entries(files)) {
    const cls = file.replace(/\.java$/, '');
    const m = new Map<string, number>();
    for (const member of members(source)) {
      const a = /@RequiresApi\((?:api = )?Build\.VERSION_CODES\.(\w+)\)/.exec(member);
      if (a) m.set(memberName(member), levelOf(a[1]!));
    }
    marked.set(cls, m);
  }
  for (const [file, source] of Object.entries(files)) {
    const cls = file.replace(/\.java$/, '');
    for (const member of members(source)) {
      const name = memberName(member);
      const level = assumed(member);
      for (const [re, need] of PLATFORM_API) {
        const use = re.exec(member);
        if (use && level < need)
          out.push(`${cls}.${name} uses ${use[0]} (API ${need}) without @RequiresApi or an SDK_INT check`);
      }
      for (const [owner, methods] of marked) {
        for (const [callee, need] of methods) {
          if (owner === cls && callee === name) continue;
          const call = owner === cls ? new RegExp(`(?<![\\w.])${callee}\\(`) : new RegExp(`\\b${owner}\\.${callee}\\(`);
          if (call.test(member.replace(/^[^{]*\{/, '')) && level < need)
            out.push(`${cls}.${name} calls ${callee} (API ${need}) without @RequiresApi or an SDK_INT check`);
        }
      }
    }
  }
  return out;
}

const sources = Object.fromEntries(
  readdirSync(DIR)
    .filter((f) => f.endsWith('.java'))
    .map((f) => [f, readFileSync(`${DIR}/${f}`, 'utf8')]),
);

describe('API levels in the Android plugin glue', () => {
  it('every newer call is marked or checked', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(0);
    expect(apiProblems(sources)).toEqual([]);
  });

  const vpn = 'ZarvexVpnPlugin.java';
  it.each([
    [
      'an API 33 method without its mark',
      vpn,
      '    @RequiresApi(Build.VERSION_CODES.TIRAMISU)\n    private void adoptRunningTunnel()',
      '    private void adoptRunningTunnel()',
      /adoptRunningTunnel uses .*getProvisionedVpnProfileState.*API 33/,
    ],
    [
      'the VpnManager cast unmarked',
      vpn,
      '    @RequiresApi(Build.VERSION_CODES.R)\n    private VpnManager vpnManager()',
      '    private VpnManager vpnManager()',
      /vpnManager uses \(VpnManager\)/,
    ],
    [
      'a caller of a marked method without a check',
      vpn,
      '        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;\n        if (result.getResultCode()',
      '        if (result.getResultCode()',
      /consentResult calls start \(API 30\)/,
    ],
    [
      'the service calling the API 33 handler unchecked',
      'VpnEventService.java',
      'if (intent != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU)',
      'if (intent != null)',
      /VpnEventService\.onStartCommand calls onManagerEvent \(API 33\)/,
    ],
  ])('reports %s', (_name, file, from, to, problem) => {
    expect(sources[file]).toContain(from);
    expect(apiProblems({ ...sources, [file]: sources[file]!.replace(from, to) }).join('\n')).toMatch(problem);
  });
});
