// Compiles our Android Java, Capacitor's and the shipped plugins' against the API stubs (javac,
// no Android SDK), then checks API levels in our Java (ApiLevelPlugin) and in the manifest.
// Prints the files compiled per group; exits 1 on any error.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { androidStubs } from './androidStubs';
import { manifestNames, manifestProblems, stubConstants } from './androidManifest';

const root = join(import.meta.dirname, '..', '..');
const THIRD_PARTY = join(root, 'scripts', 'native', 'thirdparty-stubs');

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...javaFiles(p));
    else if (name.endsWith('.java')) out.push(p);
  }
  return out.sort();
}

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...kotlinFiles(p));
    else if (name.endsWith('.kt')) out.push(p);
  }
  return out;
}

/** An R class from a module's res folder (the ids aapt would give; their values do not matter here). */
function rClass(pkg: string, res: string): string {
  const kinds = new Map<string, Set<string>>();
  const add = (kind: string, name: string) => {
    if (!kinds.has(kind)) kinds.set(kind, new Set());
    kinds.get(kind)!.add(name.replace(/[.:-]/g, '_'));
  };
  if (existsSync(res)) {
    for (const dir of readdirSync(res)) {
      if (!statSync(join(res, dir)).isDirectory()) continue;
      const kind = dir.split('-')[0]!;
      for (const file of readdirSync(join(res, dir))) {
        const text = readFileSync(join(res, dir, file), 'utf8');
        for (const m of text.matchAll(/@\+id\/([\w.]+)/g)) add('id', m[1]!);
        if (kind !== 'values') {
          add(kind, file.replace(/\.(9\.png|xml|png|webp|jpg|ttf|otf|json)$/, ''));
          continue;
        }
        // aapt's resource types; arrays of any kind are R.array. (Styleables, int[] in R, are unused.)
        for (const m of text.matchAll(
          /<(string|color|dimen|bool|integer|style|attr|plurals|string-array|integer-array|array|item)\b([^>]*)>/g,
        )) {
          const name = /name="([^"]+)"/.exec(m[2]!)?.[1];
          const type = m[1] === 'item' ? /type="(\w+)"/.exec(m[2]!)?.[1] : m[1]!.replace(/^\w+-array$/, 'array');
          if (name && type) add(type, name);
        }
      }
    }
  }
  let id = 0x7f010000;
  const body = [...kinds]
    .map(
      ([kind, names]) =>
        `    public static final class ${kind} {\n${[...names].map((n) => `        public static final int ${n} = ${id++};`).join('\n')}\n    }`,
    )
    .join('\n');
  return `package ${pkg};\n\n/** Generated from ${relative(root, res)} for the compile check. */\npublic final class R {\n${body}\n}\n`;
}

interface Group {
  label: string;
  kind: 'ours' | 'capacitor' | 'plugin';
  dir: string;
  java: string;
  namespace: string;
}

function groups(): Group[] {
  const out: Group[] = [];
  const ns = (gradle: string) => /namespace\s*[= ]\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] ?? '';
  out.push({
    label: 'Capacitor',
    kind: 'capacitor',
    dir: 'node_modules/@capacitor/android/capacitor',
    java: 'src/main/java',
    namespace: ns(join(root, 'node_modules/@capacitor/android/capacitor/build.gradle')),
  });
  // The plugins the app ships: every module of capacitor.settings.gradle but Capacitor itself.
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  for (const m of settings.matchAll(
    /project\(':([\w-]+)'\)\.projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g,
  )) {
    if (m[1] === 'capacitor-android') continue;
    out.push({
      label: m[1]!,
      kind: 'plugin',
      dir: m[2]!,
      java: 'src/main/java',
      namespace: ns(join(root, m[2]!, 'build.gradle')),
    });
  }
  out.push({
    label: 'ours',
    kind: 'ours',
    dir: 'android/app',
    java: 'src/main/java',
    namespace: ns(join(root, 'android/app/build.gradle')),
  });
  return out;
}

function javac(args: string[]): { ok: boolean; output: string } {
  const r = spawnSync('javac', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` };
}

/** What a compile of one group needs from the run around it. */
interface Run {
  stubs: ReturnType<typeof androidStubs>;
  work: string;
  pluginOut: string;
  minSdk: number;
  classpath: string[];
}

/** Compiles one group (its R generated from its res); the level check runs over ours. */
function compileGroup(run: Run, g: Group, base = root): { ok: boolean; output: string; files: number } {
  const files = javaFiles(join(base, g.dir, g.java));
  if (files.length === 0) return { ok: true, output: '', files: 0 };
  const tag = `${g.label}-${Math.random().toString(36).slice(2, 8)}`;
  const count = files.length;
  if (g.namespace) {
    const rFile = join(run.work, 'gen', tag, ...g.namespace.split('.'), 'R.java');
    mkdirSync(join(rFile, '..'), { recursive: true });
    writeFileSync(rFile, rClass(g.namespace, join(base, g.dir, 'src/main/res')));
    files.push(rFile);
  }
  const out = join(run.work, 'classes', tag);
  const args = [
    ...['-encoding', 'UTF-8', '--release', '17', '-proc:none', '-implicit:none', '-nowarn', '-Xmaxerrs', '500'],
    ...['-sourcepath', [THIRD_PARTY, run.stubs.src].join(':')],
    ...['-cp', run.classpath.join(':') || '.', '-d', out],
  ];
  if (g.kind === 'ours') {
    args.push('-processorpath', run.pluginOut);
    args.push(`-Xplugin:ApiLevel min=${run.minSdk} since=${run.stubs.since} only=${join(base, g.dir)}`);
  }
  const r = javac([...args, ...files]);
  if (r.ok) run.classpath.push(out);
  return { ...r, files: count };
}

/** The manifest's platform names looked up in the API. */
function checkManifest(run: Run, manifestPath: string) {
  const names = manifestNames(
    readFileSync(manifestPath, 'utf8'),
    [...readFileSync(run.stubs.constants, 'utf8').split('\n'), ...stubConstants(THIRD_PARTY)],
    readFileSync(run.stubs.since, 'utf8'),
  );
  return { names, problems: manifestProblems(names) };
}

const VPN = 'app/src/main/java/com/zarvex/booster/plugins/ZarvexVpnPlugin.java';
const EVENTS = 'app/src/main/java/com/zarvex/booster/plugins/VpnEventService.java';
const MANIFEST = 'app/src/main/AndroidManifest.xml';

/** Faults planted into a copy of android/ that the check must catch: file, change, what it must say. */
const PLANTED: { name: string; file: string; change: (s: string) => string; expect: RegExp }[] = [
  {
    name: 'an API method misspelt',
    file: VPN,
    change: (s) => swap(s, 'vm.stopProvisionedVpnProfile()', 'vm.stopProvisionedVpnProfil()'),
    expect: /error: cannot find symbol[\s\S]*symbol: +method stopProvisionedVpnProfil\(\)/,
  },
  {
    name: 'a call with one argument too many',
    file: VPN,
    change: (s) => swap(s, 'vpnManager().startProvisionedVpnProfile();', 'vpnManager().startProvisionedVpnProfile(1);'),
    expect: /error: method startProvisionedVpnProfile in class VpnManager cannot be applied to given types/,
  },
  {
    name: 'an API 33 method in a new method without a guard',
    file: VPN,
    change: (s) =>
      s.replace(
        /\}\s*$/,
        '\n    private String plantedSession(android.net.VpnManager vm) {\n        return vm.startProvisionedVpnProfileSession();\n    }\n}\n',
      ),
    expect: /error: android\.net\.VpnManager\.startProvisionedVpnProfileSession\(\) needs API 33/,
  },
  {
    name: 'an API 33 method whose @RequiresApi is gone',
    file: VPN,
    change: (s) =>
      swap(
        s,
        '@RequiresApi(Build.VERSION_CODES.TIRAMISU)\n    private void adoptRunningTunnel()',
        'private void adoptRunningTunnel()',
      ),
    expect: /error: android\.net\.VpnManager\.getProvisionedVpnProfileState\(\) needs API 33/,
  },
  {
    name: 'the VpnManager cast unmarked',
    file: VPN,
    change: (s) =>
      swap(
        s,
        '@RequiresApi(Build.VERSION_CODES.R)\n    private VpnManager vpnManager()',
        'private VpnManager vpnManager()',
      ),
    expect: /error: android\.net\.VpnManager needs API 30/,
  },
  {
    name: 'a caller of our @RequiresApi method without its check',
    file: VPN,
    change: (s) =>
      swap(
        s,
        'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;\n        if (result.getResultCode()',
        'if (result.getResultCode()',
      ),
    expect: /error: com\.zarvex\.booster\.plugins\.ZarvexVpnPlugin\.start\(\) needs API 30/,
  },
  {
    name: 'the service calling the API 33 handler unchecked',
    file: EVENTS,
    change: (s) =>
      swap(s, 'if (intent != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU)', 'if (intent != null)'),
    expect:
      /VpnEventService\.java:\d+: error: com\.zarvex\.booster\.plugins\.ZarvexVpnPlugin\.onManagerEvent\(\) needs API 33/,
  },
  {
    name: 'a guard one level too low',
    file: VPN,
    change: (s) =>
      swap(
        s,
        'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) adoptRunningTunnel();',
        'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) adoptRunningTunnel();',
      ),
    expect:
      /error: com\.zarvex\.booster\.plugins\.ZarvexVpnPlugin\.adoptRunningTunnel\(\) needs API 33 \(minSdkVersion 23\); this code is guarded to 31/,
  },
  {
    name: 'a long where the API takes an int',
    file: 'app/src/main/java/com/zarvex/booster/plugins/BoostService.java',
    change: (s) =>
      swap(s, 'else startForeground(NOTIFICATION_ID, n);', 'else startForeground((long) NOTIFICATION_ID, n);'),
    expect: /BoostService\.java:\d+: error: incompatible types: possible lossy conversion from long to int/,
  },
  {
    name: 'a permission the API does not have',
    file: MANIFEST,
    change: (s) => swap(s, 'android.permission.POST_NOTIFICATIONS', 'android.permission.POST_NOTIFICATION'),
    expect: /permission "android\.permission\.POST_NOTIFICATION" is not defined/,
  },
  {
    name: 'a foreground-service type the API does not have',
    file: MANIFEST,
    change: (s) =>
      swap(s, 'android:foregroundServiceType="specialUse"', 'android:foregroundServiceType="specialUsage"'),
    expect: /foreground service type "specialUsage" is not defined/,
  },
];

/** The text with `from` replaced, or an error when the planted case no longer fits the source. */
function swap(s: string, from: string, to: string): string {
  if (!s.includes(from)) throw new Error(`planted case does not fit the source any more: ${JSON.stringify(from)}`);
  return s.replace(from, to);
}

/** Plants each fault into a copy of android/ and checks the compile or manifest check reports it. */
function planted(run: Run, ours: Group): number {
  let missed = 0;
  for (const p of PLANTED) {
    const base = join(run.work, `planted-${PLANTED.indexOf(p)}`);
    cpSync(join(root, 'android/app/src/main'), join(base, 'android/app/src/main'), { recursive: true });
    const path = join(base, 'android', p.file);
    writeFileSync(path, p.change(readFileSync(path, 'utf8')));
    const saved = [...run.classpath];
    const r = compileGroup(run, ours, base);
    run.classpath.splice(0, run.classpath.length, ...saved);
    const m = checkManifest(run, join(base, 'android', MANIFEST));
    const said = `${r.output}\n${m.problems.join('\n')}`;
    const caught = (!r.ok || m.problems.length > 0) && p.expect.test(said);
    if (!caught) {
      missed++;
      process.stderr.write(`planted fault not caught: ${p.name}\n${said}\n`);
    } else {
      const line = said.split('\n').find((l) => p.expect.test(l) || /error:|is not defined/.test(l)) ?? '';
      process.stdout.write(`caught: ${p.name}: ${line.replace(base + '/', '').trim()}\n`);
    }
  }
  process.stdout.write(`planted faults: ${PLANTED.length - missed} caught, ${missed} missed\n`);
  return missed;
}

export function main(withPlanted: boolean): number {
  const stubs = androidStubs();
  const work = mkdtempSync(join(tmpdir(), 'zarvex-android-'));
  try {
    const minSdk = Number(
      /minSdkVersion\s*=\s*(\d+)/.exec(readFileSync(join(root, 'android/variables.gradle'), 'utf8'))?.[1],
    );
    if (!minSdk) throw new Error('minSdkVersion not found in android/variables.gradle');

    // The level check runs as a javac plugin over our sources.
    const pluginOut = join(work, 'plugin');
    mkdirSync(join(pluginOut, 'META-INF', 'services'), { recursive: true });
    const built = javac(['--release', '17', '-d', pluginOut, join(root, 'scripts/native/ApiLevelPlugin.java')]);
    if (!built.ok) {
      process.stderr.write(built.output);
      return 1;
    }
    writeFileSync(join(pluginOut, 'META-INF/services/com.sun.source.util.Plugin'), 'ApiLevelPlugin\n');
    const run: Run = { stubs, work, pluginOut, minSdk, classpath: [] };

    const counts: Record<Group['kind'], number> = { ours: 0, capacitor: 0, plugin: 0 };
    const failed: string[] = [];
    const kotlin: string[] = [];
    let ours: Group | undefined;
    for (const g of groups()) {
      kotlin.push(...kotlinFiles(join(root, g.dir, 'src')).map((f) => relative(root, f)));
      if (g.kind === 'ours') ours = g;
      // Ours is compiled last, with the classes of Capacitor and the plugins it uses.
      const before = [...run.classpath];
      const r = compileGroup(run, g);
      if (!r.ok) {
        process.stderr.write(`\n${g.label}: javac against the Android API stubs failed\n${r.output}\n`);
        failed.push(g.label);
        continue;
      }
      if (g.kind === 'ours') run.classpath.splice(0, run.classpath.length, ...before);
      counts[g.kind] += r.files;
    }
    const { names, problems } = checkManifest(run, join(root, 'android/app/src/main/AndroidManifest.xml'));
    for (const p of problems) process.stderr.write(`AndroidManifest.xml: ${p}\n`);
    const above = names.filter((n) => n.level > minSdk).map((n) => `${n.name} (API ${n.level})`);
    process.stdout.write(
      `AndroidManifest.xml: ${names.length - problems.length} of ${names.length} platform names found in the API` +
        `${above.length ? `; above minSdkVersion (ignored by older devices): ${[...new Set(above)].join(', ')}` : ''}\n`,
    );

    process.stdout.write(
      `Android API check (API 21–37 declarations, minSdkVersion ${minSdk}): compiled ${counts.ours} Java files of ours, ` +
        `${counts.capacitor} of Capacitor's, ${counts.plugin} of the plugins'\n`,
    );
    process.stdout.write(`Kotlin sources (javac cannot compile them): ${kotlin.length ? kotlin.join(', ') : 'none'}\n`);
    if (failed.length) process.stdout.write(`failed: ${failed.join(', ')}\n`);
    let missed = 0;
    if (withPlanted && ours && failed.length === 0) missed = planted(run, ours);
    return failed.length || problems.length || missed ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) process.exit(main(process.argv.includes('--planted')));
