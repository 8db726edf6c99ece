// The native sources against the one declaration of our plugins: every @CapacitorPlugin class
// (Java) and every CAPBridgedPlugin (Swift) in the phone projects, their method names, the fields
// their calls resolve with, and their events with the fields they carry.
import { describe, expect, it } from 'vitest';
import { VPN_FAILURE_REASONS } from '../ports';
import { NATIVE_PLUGINS, type NativePluginDeclaration } from './nativePlugins';

const javaFiles = import.meta.glob('../../../android/app/src/main/java/**/*.java', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const swiftFiles = import.meta.glob('../../../ios/App/App/**/*.swift', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

interface Found {
  file: string;
  methods: Record<string, string[]>;
  events: Record<string, string[]>;
}

const sorted = (keys: Iterable<string>) => [...new Set(keys)].sort();
const all = (text: string, re: RegExp, group = 1) => [...text.matchAll(re)].map((m) => m[group]!);

/** A Java class body cut into its members, each from its first annotation or modifier. */
function javaMembers(source: string): string[] {
  const pieces = source.split(/\n(?= {4}(?:@|public |private |protected |static |void ))/);
  // An annotation line belongs to the member below it.
  const out: string[] = [];
  let pending = '';
  for (const piece of pieces) {
    if (/^\s*@\w+(\([^)]*\))?\s*$/.test(piece)) pending += piece + '\n';
    else {
      out.push(pending + piece);
      pending = '';
    }
  }
  return out;
}

/** Keys a Java member puts into the object `v`: literal ones, and those of a logic class's toMap it copies. */
function javaKeys(files: Record<string, string>, member: string, v: string): string[] {
  const keys = all(member, new RegExp(`\\b${v}\\.put\\("(\\w+)"`, 'g'));
  // `for (… field : e.toMap(…)) v.put(field.getKey(), …)` copies the fields of a logic class.
  const copied = new RegExp(
    `: (\\w+)\\.toMap\\([^)]*\\)(?:\\.entrySet\\(\\))?\\)[^\\n]*\\n?[^\\n]*\\b${v}\\.put\\(\\w+\\.getKey\\(\\)`,
  ).exec(member);
  if (copied) {
    const types = all(member, new RegExp(`\\b([A-Z]\\w*)(?:\\.[A-Z]\\w*)? ${copied[1]}\\b`, 'g'));
    const logic = types
      .map((t) => Object.entries(files).find(([path]) => path.endsWith(`/logic/${t}.java`))?.[1])
      .find(Boolean);
    if (!logic) throw new Error(`the class of ${copied[1]} (${types.join(', ')}) not found in logic/`);
    const toMap = javaMembers(logic).find((m) => /Map<String, Object> toMap\(/.test(m))!;
    keys.push(...all(toMap, /\bm\.put\("(\w+)"/g));
  }
  return keys;
}

function parseJavaPlugins(files: Record<string, string>): Map<string, Found> {
  const out = new Map<string, Found>();
  for (const [file, source] of Object.entries(files)) {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (!name) continue;
    const found: Found = { file, methods: {}, events: {} };
    for (const member of javaMembers(source)) {
      const method = /^\s*@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/.exec(member)?.[1];
      if (method)
        found.methods[method] = sorted(all(member, /\.resolve\((\w+)\)/g).flatMap((v) => javaKeys(files, member, v)));
      // notifyListeners("name", data[, retain]); `new JSObject()` or null carries no fields.
      for (const [, event, v] of member.matchAll(/notifyListeners\("(\w+)",\s*(new JSObject\(\)|\w+)/g)) {
        const fields = /^\w+$/.test(v!) && v !== 'null' ? javaKeys(files, member, v!) : [];
        found.events[event!] = sorted([...(found.events[event!] ?? []), ...fields]);
      }
    }
    out.set(name, found);
  }
  return out;
}

/** A Swift file cut at its functions. */
function swiftMembers(source: string): string[] {
  return source.split(/\n(?=\s*(?:@objc |private |static |public |override )*func )/);
}

/** Keys of the dictionaries a Swift function resolves or returns, and of `x["key"] =` additions. */
function swiftKeys(member: string, source: string): string[] {
  const literalKeys = (text: string) => [
    ...all(text, /\["(\w+)":/g),
    ...all(text, /, "(\w+)":/g),
    ...all(text, /\w\["(\w+)"\] =/g),
  ];
  const keys = [...all(member, /call\.resolve\((\[[^\]]*\])/g)].flatMap(literalKeys);
  // call.resolve(result): the dictionary the function builds in that variable.
  for (const v of all(member, /call\.resolve\(([a-z]\w*)\)/g)) {
    const literal = new RegExp(`\\b${v}(?:: [^=]+)? = (\\[[^\\]]*\\])`).exec(member)?.[1] ?? '';
    keys.push(...literalKeys(literal), ...all(member, new RegExp(`\\b${v}\\["(\\w+)"\\] =`, 'g')));
  }
  // call.resolve(Type.fn(…)): the dictionaries that function returns.
  for (const fn of all(member, /call\.resolve\(\w+\.(\w+)\(/g)) {
    const body = swiftMembers(source).find((m) => new RegExp(`static func ${fn}\\(`).test(m));
    if (!body) throw new Error(`${fn} not found`);
    keys.push(...literalKeys(body));
  }
  return keys;
}

function parseSwiftPlugins(files: Record<string, string>): Map<string, Found> {
  const out = new Map<string, Found>();
  for (const [file, source] of Object.entries(files)) {
    const name = /public let jsName = "(\w+)"/.exec(source)?.[1];
    if (!name) continue;
    const found: Found = { file, methods: {}, events: {} };
    const listed = all(source, /CAPPluginMethod\(name: "(\w+)"/g);
    for (const member of swiftMembers(source)) {
      const method = /@objc func (\w+)\(_ call: CAPPluginCall\)/.exec(member)?.[1];
      if (method) found.methods[method] = sorted(swiftKeys(member, source));
      for (const m of member.matchAll(/notifyListeners\("(\w+)", data: (\[[^\]]*\])/g)) {
        found.events[m[1]!] = sorted([...(found.events[m[1]!] ?? []), ...all(m[2]!, /"(\w+)":/g)]);
      }
    }
    // A method the bridge lists but the class lacks (or the other way round) is a difference too.
    for (const m of listed) found.methods[m] ??= ['(listed in pluginMethods, no @objc func)'];
    for (const m of Object.keys(found.methods))
      if (!listed.includes(m)) found.methods[m] = ['(no CAPPluginMethod entry)'];
    out.set(name, found);
  }
  return out;
}

/** What the declaration says one platform's sources must hold. */
function declaredFor(platform: 'android' | 'ios') {
  const out = new Map<string, { methods: Record<string, string[]>; events: Record<string, string[]> }>();
  for (const [name, p] of Object.entries(NATIVE_PLUGINS) as [string, NativePluginDeclaration][]) {
    if (!p.platforms.includes(platform)) continue;
    // A field written "name@ios" exists on that phone only.
    const on = (fields: readonly string[]) =>
      sorted(fields.filter((f) => !f.includes('@') || f.endsWith(`@${platform}`)).map((f) => f.replace(/@\w+$/, '')));
    const methods = Object.fromEntries(Object.entries(p.methods).map(([m, f]) => [m, on(f)]));
    const events = Object.fromEntries(Object.entries(p.events).map(([e, f]) => [e, on(f)]));
    out.set(name, { methods, events });
  }
  return out;
}

const shape = (plugins: Map<string, { methods: Record<string, string[]>; events: Record<string, string[]> }>) =>
  Object.fromEntries([...plugins].map(([name, p]) => [name, { methods: p.methods, events: p.events }]));

describe('the native plugins match their declaration', () => {
  it.each([
    ['android', () => parseJavaPlugins(javaFiles)],
    ['ios', () => parseSwiftPlugins(swiftFiles)],
  ] as const)('%s', (platform, parse) => {
    const found = parse();
    expect(found.size).toBeGreaterThan(0);
    expect(shape(found)).toEqual(shape(declaredFor(platform)));
  });

  // The parsers are what the check stands on: each kind of slip, planted in a copy of the sources.
  const java = javaFiles;
  const vpnJava = Object.keys(java).find((f) => f.endsWith('/ZarvexVpnPlugin.java'))!;
  const vpnSwift = Object.keys(swiftFiles).find((f) => f.endsWith('/ZarvexVpnPlugin.swift'))!;
  const echoSwift = Object.keys(swiftFiles).find((f) => f.endsWith('/ZarvexEchoPlugin.swift'))!;
  const pingEventJava = Object.keys(java).find((f) => f.endsWith('/logic/PingEvent.java'))!;
  it.each([
    [
      'a renamed Java method',
      'android',
      vpnJava,
      'public void getState(PluginCall call)',
      'public void readState(PluginCall call)',
    ],
    ['a Java result key', 'android', vpnJava, 'ret.put("granted"', 'ret.put("allowed"'],
    ['a Java event name', 'android', vpnJava, 'notifyListeners("stateChange"', 'notifyListeners("state"'],
    ['a field of a Java event a logic class builds', 'android', pingEventJava, 'm.put("timeUs"', 'm.put("timeMs"'],
    [
      'a Java plugin name',
      'android',
      vpnJava,
      '@CapacitorPlugin(name = "ZarvexVpn")',
      '@CapacitorPlugin(name = "ZarvexVPN")',
    ],
    [
      'a Swift method left out of pluginMethods',
      'ios',
      vpnSwift,
      'CAPPluginMethod(name: "getState", returnType: CAPPluginReturnPromise)',
      'CAPPluginMethod(name: "prepare", returnType: CAPPluginReturnPromise)',
    ],
    [
      'a Swift event field',
      'ios',
      vpnSwift,
      'notifyListeners("stateChange", data: ["state": state])',
      'notifyListeners("stateChange", data: ["status": state])',
    ],
    ['a Swift jsName', 'ios', vpnSwift, 'public let jsName = "ZarvexVpn"', 'public let jsName = "ZarvexVPN"'],
    ['a field of a Swift result built in a helper', 'ios', echoSwift, '"timeUs": micros', '"timeMs": micros'],
  ] as const)('fails on %s', (_name, platform, file, from, to) => {
    const sources = platform === 'android' ? java : swiftFiles;
    expect(sources[file]).toContain(from);
    const planted = { ...sources, [file]: sources[file]!.replace(from, to) };
    const found = platform === 'android' ? parseJavaPlugins(planted) : parseSwiftPlugins(planted);
    expect(shape(found)).not.toEqual(shape(declaredFor(platform)));
  });
});

/** The values of the Java constants class `VpnFailureReason` (its `public static final String`s). */
function javaReasons(files: Record<string, string>): string[] | null {
  const source = Object.entries(files).find(([path]) => path.endsWith('/logic/VpnFailureReason.java'))?.[1];
  if (source === undefined) return null;
  return all(source, /public static final String \w+ = "([^"]*)";/g);
}

/** The raw values of the Swift `enum VpnFailureReason: String` (a case's name where it has none). */
function swiftReasons(files: Record<string, string>): string[] | null {
  for (const source of Object.values(files)) {
    const body = /enum VpnFailureReason: String \{([^}]*)\}/.exec(source)?.[1];
    if (body === undefined) continue;
    return all(body, /\bcase\s+([^\n;]+)/g)
      .flatMap((list) => list.split(','))
      .map((item) => {
        const [, name, raw] = /^\s*(\w+)(?:\s*=\s*"([^"]*)")?\s*$/.exec(item) ?? [];
        return raw ?? name ?? `(unreadable: ${item.trim()})`;
      });
  }
  return null;
}

describe("the VPN's failure reasons are the app's, on both phones", () => {
  const java = javaReasons(javaFiles);
  const swift = swiftReasons(swiftFiles);

  it.each([
    ['Java (logic/VpnFailureReason.java)', java],
    ['Swift (enum VpnFailureReason)', swift],
  ])('%s', (_where, found) => {
    expect(found, 'the declaration is missing').not.toBeNull();
    expect(sorted(found!)).toEqual(sorted(VPN_FAILURE_REASONS));
    // Each once: a value written twice would hide a missing one in the set above.
    expect(found).toHaveLength(VPN_FAILURE_REASONS.length);
  });

  it('the Java constants are named after their values (PERMISSION = "permission")', () => {
    const source = Object.entries(javaFiles).find(([path]) => path.endsWith('/logic/VpnFailureReason.java'))![1];
    for (const [, name, value] of source.matchAll(/public static final String (\w+) = "([^"]*)";/g))
      expect(name).toBe(value!.toUpperCase());
  });

  const javaFile = Object.keys(javaFiles).find((f) => f.endsWith('/logic/VpnFailureReason.java'))!;
  const swiftFile = Object.keys(swiftFiles).find((f) => /enum VpnFailureReason: String/.test(swiftFiles[f]!))!;
  it.each([
    ['a Java value spelt otherwise', 'java', javaFile, '"unreachable";', '"unreachable_server";'],
    ['a Java constant left out', 'java', javaFile, 'public static final String OTHER = "other";', ''],
    ['a Swift case left out', 'swift', swiftFile, ', other }', ' }'],
    ['a Swift case spelt otherwise', 'swift', swiftFile, 'case permission', 'case permissions'],
  ] as const)('fails on %s', (_what, kind, file, from, to) => {
    const sources = kind === 'java' ? javaFiles : swiftFiles;
    expect(sources[file]).toContain(from);
    const planted = { ...sources, [file]: sources[file]!.replace(from, to) };
    const found = kind === 'java' ? javaReasons(planted) : swiftReasons(planted);
    expect(sorted(found ?? [])).not.toEqual(sorted(VPN_FAILURE_REASONS));
  });
});
