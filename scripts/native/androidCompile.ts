// Compiles our Android Java, Capacitor's and the shipped plugins' against the API stubs (javac,
// no Android SDK), then checks API levels in our Java (ApiLevelPlugin) and in the manifest.
// Prints the files compiled per group; exits 1 on any error.
import { spawnSync } from 'node:child_process';
import {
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
        for (const m of text.matchAll(
          /<(string|color|dimen|bool|integer|style|attr|declare-styleable|string-array|integer-array|array|plurals|item)\b([^>]*)>/g,
        )) {
          const name = /name="([^"]+)"/.exec(m[2]!)?.[1];
          if (!name) continue;
          const type = m[1] === 'item' ? /type="(\w+)"/.exec(m[2]!)?.[1] : m[1]!.replace(/-array$|^string-array$/, '');
          if (!type) continue;
          add(
            type === 'declare-styleable'
              ? 'styleable'
              : type === 'string' || type === 'integer'
                ? type
                : type === 'plurals'
                  ? 'plurals'
                  : type,
            name,
          );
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

export function main(): number {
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

    const counts: Record<Group['kind'], number> = { ours: 0, capacitor: 0, plugin: 0 };
    const classpath: string[] = [];
    const failed: string[] = [];
    const kotlin: string[] = [];
    for (const g of groups()) {
      const files = javaFiles(join(root, g.dir, g.java));
      kotlin.push(...kotlinFiles(join(root, g.dir, 'src')).map((f) => relative(root, f)));
      if (files.length === 0) continue;
      const gen = join(work, 'gen', g.label);
      if (g.namespace) {
        const rFile = join(gen, ...g.namespace.split('.'), 'R.java');
        mkdirSync(join(rFile, '..'), { recursive: true });
        writeFileSync(rFile, rClass(g.namespace, join(root, g.dir, 'src/main/res')));
        files.push(rFile);
      }
      const out = join(work, 'classes', g.label);
      const args = [
        '-encoding',
        'UTF-8',
        '--release',
        '17',
        '-proc:none',
        '-implicit:none',
        '-nowarn',
        '-Xmaxerrs',
        '500',
        '-sourcepath',
        [THIRD_PARTY, stubs.src].join(':'),
        '-cp',
        classpath.join(':') || '.',
        '-d',
        out,
      ];
      if (g.kind === 'ours') {
        args.push('-processorpath', pluginOut);
        args.push(`-Xplugin:ApiLevel min=${minSdk} since=${stubs.since} only=${join(root, g.dir)}`);
      }
      const r = javac([...args, ...files]);
      if (!r.ok) {
        process.stderr.write(`\n${g.label}: javac against the Android API stubs failed\n${r.output}\n`);
        failed.push(g.label);
        continue;
      }
      classpath.push(out);
      counts[g.kind] += files.length - (g.namespace ? 1 : 0);
    }
    const names = manifestNames(
      readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      [...readFileSync(stubs.constants, 'utf8').split('\n'), ...stubConstants(THIRD_PARTY)],
      readFileSync(stubs.since, 'utf8'),
    );
    const manifest = manifestProblems(names);
    for (const p of manifest) process.stderr.write(`AndroidManifest.xml: ${p}\n`);
    const above = names.filter((n) => n.level > minSdk).map((n) => `${n.name} (API ${n.level})`);
    process.stdout.write(
      `AndroidManifest.xml: ${names.length - manifest.length} of ${names.length} platform names found in the API` +
        `${above.length ? `; above minSdkVersion (ignored by older devices): ${[...new Set(above)].join(', ')}` : ''}\n`,
    );

    process.stdout.write(
      `Android API check (API 21–37 declarations, minSdkVersion ${minSdk}): compiled ${counts.ours} Java files of ours, ` +
        `${counts.capacitor} of Capacitor's, ${counts.plugin} of the plugins'\n`,
    );
    if (kotlin.length) process.stdout.write(`not compiled (Kotlin): ${kotlin.join(', ')}\n`);
    if (failed.length) process.stdout.write(`failed: ${failed.join(', ')}\n`);
    return failed.length || manifest.length ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) process.exit(main());
