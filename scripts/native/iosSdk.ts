// Our Swift read against what the iOS SDK and Capacitor declare (iosSdkModel.ts): every framework
// type, member, enum case, constant and C function it names must exist there, under the Swift name
// Swift's importer gives it, in a module the file imports, and be available at the deployment target
// (raised inside `if #available(iOS N, *)`, after `guard #available`, and under `@available`).
// A property the SDK makes read-only is not assigned; a member of a value the SDK (or Capacitor)
// declares nullable is reached through `?.`, `!`, `if let` or `??`. What it cannot resolve it names
// instead of passing. It follows types along member chains from declared types and initializers; it
// does no overload resolution and no type checking of arguments.
import { readFileSync } from 'node:fs';
import { loadModel, normSwift, visibleModules, type Decl, type Model, type TypeInfo } from './iosSdkModel';
import { declarations, readType, skipGroup, tokenize, type SwiftMember, type SwiftType, type Token } from './iosSwift';

/**
 * `missing` says the type or framework is known and has no such name. `unmapped` says the check
 * could not decide, because a type was unknown or a construct is not read; it fails the test as
 * well, so that nothing passes undecided.
 */
export interface Finding {
  file: string;
  line: number;
  symbol: string;
  problem: 'missing' | 'too new' | 'not imported' | 'unmapped' | 'read-only' | 'optional';
  detail: string;
}

/**
 * A name accepted with no declaration behind it. It does not count as a finding, but
 * `formatReport` lists it with its place, so a reader can see what was left unproved.
 */
export interface Trusted {
  file: string;
  line: number;
  symbol: string;
  why: string;
}

export interface Report {
  /**
   * De-duplicated by file, line, symbol and problem at the end of `checkSwift`. The other lists
   * are not, so a name used twice counts twice there.
   */
  findings: Finding[];
  /** Names taken without a declaration to check them against (C macros, flattened typedefs). */
  trusted: Trusted[];
  /** Symbols found, by the module that declares them. */
  checked: Record<string, number>;
  /** Each use found, with what it was found as (`NEVPNManager.shared()` as `sharedManager`). */
  resolved: { file: string; line: number; symbol: string; as: string; module: string }[];
}

// Swift's own language and standard library: no framework declares these. Types, then free
// functions, then the members the check accepts on standard-library values.
/** Swift's numeric types: standard-library types, and types a number may take. */
const NUMERIC_TYPES = [
  'Int',
  'Int8',
  'Int16',
  'Int32',
  'Int64',
  'UInt',
  'UInt8',
  'UInt16',
  'UInt32',
  'UInt64',
  'Double',
  'Float',
];
/**
 * `typeNamed` tries this set before it tries the `NS` prefix. That order keeps `String` and
 * `Error` from turning into `NSString` and `NSError`, also in a list of supertypes such as `enum
 * Failure: Error`. Constructing one of these types is accepted without a look at the labels.
 */
const STD_TYPES = new Set([
  'String',
  ...NUMERIC_TYPES,
  'Bool',
  'Character',
  'CChar',
  'Array',
  'Dictionary',
  'Set',
  'Optional',
  'Any',
  'AnyObject',
  'Void',
  'Never',
  'Error',
  'Equatable',
  'Hashable',
  'Codable',
  'MemoryLayout',
  'UnsafePointer',
  'UnsafeMutablePointer',
  'UnsafeRawPointer',
  'UnsafeMutableRawPointer',
  'UnsafeRawBufferPointer',
  'UnsafeMutableRawBufferPointer',
  'Range',
  'ClosedRange',
  'Self',
]);
/**
 * Calls to these are accepted by name, with no comparison of labels. Their arguments are still
 * walked, so an SDK name inside `print(…)` is checked like one elsewhere.
 */
const STD_FUNCS = new Set([
  'min',
  'max',
  'print',
  'abs',
  'withUnsafePointer',
  'withUnsafeMutablePointer',
  'withUnsafeBytes',
  'withUnsafeMutableBytes',
  'precondition',
  'fatalError',
  'type',
]);
/**
 * Keyed by family, not by exact type: `stdMember` folds the numeric types into `Number`,
 * `UnsafeMutablePointer` into `UnsafePointer` and `ClosedRange` into `Range` first. A method that
 * is not listed under `String` can still be found on `NSString` when the file sees Foundation.
 */
const STD_MEMBERS: Record<string, string[]> = {
  String: ['isEmpty', 'count', 'hasPrefix', 'hasSuffix', 'utf8', 'lowercased', 'uppercased', 'init'],
  Array: ['count', 'isEmpty', 'first', 'last', 'append', 'contains', 'init', 'map', 'filter'],
  Dictionary: ['count', 'isEmpty', 'keys', 'values', 'init'],
  Number: ['rounded', 'init', 'rawValue'],
  Range: ['contains'],
  UnsafePointer: ['pointee', 'withMemoryRebound'],
  UnsafeMutableRawBufferPointer: ['copyMemory'],
  MemoryLayout: ['size', 'stride', 'alignment'],
  Enum: ['rawValue', 'init'],
};
/**
 * `Number` is the model's name for a numeric type, so values that come from the SDK and Swift's
 * own numbers end up in the same family.
 */
const NUMBERS = new Set([...NUMERIC_TYPES, 'CChar', 'Number', 'Bool']);
/**
 * Used to pass over words that are not names, when a written type is checked and in the final
 * sweep for names the walk did not reach.
 */
const KEYWORDS = new Set([
  'let',
  'var',
  'if',
  'else',
  'guard',
  'return',
  'for',
  'in',
  'while',
  'repeat',
  'switch',
  'case',
  'default',
  'break',
  'continue',
  'defer',
  'do',
  'catch',
  'throw',
  'try',
  'await',
  'where',
  'is',
  'as',
  'nil',
  'true',
  'false',
  'self',
  'super',
  'func',
  'init',
  'deinit',
  'import',
  'class',
  'struct',
  'enum',
  'protocol',
  'extension',
  'static',
  'private',
  'public',
  'open',
  'internal',
  'fileprivate',
  'override',
  'final',
  'weak',
  'unowned',
  'lazy',
  'mutating',
  'throws',
  'rethrows',
  'inout',
  'some',
  'any',
  'typealias',
  'subscript',
  'required',
  'convenience',
  'fallthrough',
]);

// C macros (#define) Swift imports as constants; the declarations hold no macros, so these names
// are taken on trust and listed in the report. Keep to POSIX and BSD-socket names.
const C_MACROS = new Set([
  'AF_INET',
  'AF_INET6',
  'AF_UNSPEC',
  'SOCK_DGRAM',
  'SOCK_STREAM',
  'IPPROTO_ICMP',
  'IPPROTO_ICMPV6',
  'IPPROTO_UDP',
  'SOL_SOCKET',
  'SO_RCVTIMEO',
  'SO_SNDTIMEO',
  'NI_MAXHOST',
  'NI_NUMERICHOST',
  'AI_ADDRCONFIG',
  'AI_V4MAPPED_CFG',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EAGAIN',
  'EINTR',
]);
// C typedefs the declarations flatten into their underlying types.
const C_TYPEDEFS: Record<string, string> = {
  socklen_t: 'Number',
  OSStatus: 'Number',
  CFTypeRef: 'Any',
  CFDictionary: 'NSDictionary',
  sa_family_t: 'Number',
  time_t: 'Number',
};

/** The Swift overlays' own names (not made by the importer), each standing for a declared symbol
 *  the check looks up instead. */
const OVERLAY: Record<string, { stands: string; type: string; args?: Record<string, string> }> = {
  errno: { stands: '__error', type: 'Number' },
  'DispatchQueue.main': { stands: '_dispatch_main_q', type: 'DispatchQueue' },
  'DispatchQueue.init': {
    stands: 'dispatch_queue_create',
    type: 'DispatchQueue',
    args: { label: 'String', attributes: 'DispatchQueue.Attributes' },
  },
  'DispatchQueue.async': { stands: 'dispatch_async', type: 'Void' },
  'DispatchQueue.Attributes.concurrent': {
    stands: '_dispatch_queue_attr_concurrent',
    type: 'DispatchQueue.Attributes',
  },
  'NSCharacterSet.whitespaces': { stands: 'NSCharacterSet.whitespaceCharacterSet', type: 'NSCharacterSet' },
  'NSData.init': { stands: 'NSData.initWithBytesLength', type: 'NSData' },
};
/**
 * The importer's rules cannot derive these types, so `typeNamed` accepts them by key. A member
 * used on one needs an entry in `OVERLAY` under `type.member`; without it `memberOf` reports
 * `unmapped`.
 */
const OVERLAY_TYPES: Record<string, string> = { DispatchQueue: 'Dispatch', 'DispatchQueue.Attributes': 'Dispatch' };

/** Optional types carry a trailing `?`. */
const isOptional = (t: string) => t.endsWith('?');
/**
 * Takes off one `?`, so a doubly optional type stays optional after one unwrapping.
 */
const bare = (t: string) => t.replace(/\?$/, '');

/** How the label a trailing closure leaves out begins (`…WithCompletionHandler:`, `…UsingBlock:`). */
const CLOSURE_LABEL = new Set(['with', 'using', 'completion', 'handler', 'block', 'reply', 'callback', 'and', 'then']);

/** A camel-case name's words. */
export function words(name: string): string[] {
  // A run of capitals gives up its last letter when a small letter follows: `startVPNTunnel`
  // becomes `start`, `VPN`, `Tunnel`, and `IKESecurity` becomes `IKE`, `Security`. Underscores
  // separate words and are dropped. A name with no letter or digit gives an empty list.
  return name.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z]+|[0-9]+/g) ?? [];
}

/**
 * The words a name may leave out because a type already says them. Each type counts with and
 * without a two-letter prefix: `NEVPNManager` gives `nevpn` and `manager`, and from `VPNManager`
 * also `vpn`. Generic arguments and the `?` are cut off first.
 */
function typeWords(...types: string[]): Set<string> {
  const out = new Set<string>();
  for (const t of types) {
    const bare = t.replace(/\?$/, '').replace(/<.*$/, '');
    for (const name of [bare, bare.replace(/^[A-Z]{2}(?=[A-Z])/, '')])
      for (const w of words(name)) out.add(w.toLowerCase());
  }
  return out;
}

/** Swift's name for an Objective-C enum case as the declarations give it (`Connected` → `connected`). */
export function caseName(name: string): string {
  // Leading capitals are lowered as a group when a new word, a digit or the end follows:
  // `IKEVersion2` becomes `ikeVersion2` and `AES256GCM` becomes `aes256GCM`. For `Connected` the
  // pattern fails, because the capital belongs to the word itself, and the next step lowers just
  // the first letter. The name must not be empty.
  const m = /^([A-Z]+)(?=[A-Z][a-z]|[0-9]|$)/.exec(name);
  if (m) return m[1].toLowerCase() + name.slice(m[1].length);
  return name[0].toLowerCase() + name.slice(1);
}

/**
 * One use as written in Swift, independent of where it stands. Trailing closures are part of
 * `labels`, at its end and as `_`, so the length of `labels` is the full argument count and
 * `trailing` says how many of the last ones have no label in the source.
 */
interface Use {
  base: string;
  /** Argument labels in order ('_' for none); undefined when it is no call. */
  labels?: string[];
  /** How many of the arguments are trailing closures. */
  trailing: number;
  /**
   * The type before the dot. The importer drops words that repeat it, so the same member name can
   * match on one receiver and fail on another.
   */
  receiver: string;
}

/** Whether an Objective-C declaration (joined name, as in the declarations) is what a Swift use
 *  names, by the importer's rules: `With` dropped, leading `<type>By` pruned (`stringByTrimming…` →
 *  `trimming…`), words that repeat a parameter's, the result's or the receiver's type name dropped
 *  (`sharedManager` → `shared`, `timeIntervalSinceDate:` → `timeIntervalSince(_:)`), the NSError
 *  out-parameter turned into `throws`, a trailing closure's label left out, `is` for BOOL getters. */
export function objcMatches(d: Decl, use: Use): boolean {
  // Declarations read from Swift source already carry Swift names and labels, so they are compared
  // as they stand. The word rules below would let differing spellings through.
  if (d.swift) return swiftMatches(d, use);
  // Must come before the word comparison. `sharedManager` spelt out matches `sharedManager` word
  // for word there, although Swift knows it as `shared`.
  if (keepsDroppedWords(d, use)) return false;
  // Swift lowers an Objective-C member's leading capitals (`IKESecurity…` → `ikeSecurity…`).
  if (/^[A-Z]/.test(use.base) && d.kind !== 'case') return false;
  // Without labels the use can be a property, a case or a global. A case has one possible spelling
  // and is decided at once. A property that matches neither directly nor with `is` goes on to the
  // word comparison, which finds `default` for `defaultCenter`.
  if (use.labels === undefined) {
    if (d.kind !== 'prop' && d.kind !== 'case' && d.kind !== 'var') return false;
    if (d.kind === 'case') return caseName(d.name) === use.base;
    if (d.name === use.base) return true;
    if (d.type === 'Bool' && use.base === 'is' + d.name[0].toUpperCase() + d.name.slice(1)) return true;
  } else {
    if (d.kind === 'prop' || d.kind === 'case' || d.kind === 'var') return false;
    // Trailing closures are included in the count. The NSError out-parameter must not be among
    // `params`, or `startVPNTunnel()` could not match `startVPNTunnelAndReturnError`.
    if (d.params.length !== use.labels.length) return false;
    if (use.base === 'init' && d.kind !== 'init') return false;
  }
  // The words the source really shows: the base name, then the labels. `_` says nothing and a
  // trailing closure's label is not written, so both are left out.
  // `addObserver(forName:object:queue:using:)` gives add, observer, for, name, object, queue,
  // using.
  const u = [
    ...words(use.base),
    ...(use.labels ?? [])
      .slice(0, (use.labels ?? []).length - use.trailing)
      .filter((l) => l !== '_')
      .flatMap(words),
  ].map((w) => w.toLowerCase());
  const w = words(d.name).map((x) => x.toLowerCase());
  // Words of the declaration that may be absent from the use. For `timeIntervalSince(_:)` against
  // `timeIntervalSinceDate` the leftover `date` is in this set because the parameter is an
  // `NSDate`. The additions below cover joining words, closure parameters and the ending that
  // turns into `throws`.
  const omissible = typeWords(
    use.receiver,
    d.type,
    ...d.params.map((p) => p.type),
    d.type === 'Self' ? use.receiver : '',
  );
  omissible.add('with');
  omissible.add('by');
  if (d.params.some((p) => p.type === 'closure')) omissible.add('block');
  if (d.throws) ['and', 'return', 'error'].forEach((x) => omissible.add(x));
  // A declared word may be matched or dropped, so the search branches. Remembering the answer for
  // each pair of positions keeps the work to the product of the two lengths.
  const memo = new Map<string, boolean>();
  // True when the use's words from `i` on can be had from the declared words from `j` on by
  // dropping omissible words and nothing else. When the use runs out, the rest must be omissible,
  // or begin a closure's label if a closure trails: after `load from preferences` the next word is
  // `with`, so it matches.
  const go = (i: number, j: number): boolean => {
    const key = `${i},${j}`;
    if (memo.has(key)) return memo.get(key)!;
    let ok: boolean;
    if (i === u.length)
      ok = w.slice(j).every((x) => omissible.has(x)) || (use.trailing > 0 && j > 0 && CLOSURE_LABEL.has(w[j]));
    else if (j === w.length) ok = false;
    else ok = (u[i] === w[j] && go(i + 1, j + 1)) || (omissible.has(w[j]) && go(i, j + 1));
    memo.set(key, ok);
    return ok;
  };
  // The base name keeps its first word, except a leading `<type>By` (`dateByAdding…` → `adding…`).
  if (u.length === 0 || w.length === 0) return false;
  // Normally both names have to begin with the same word, so a first word is not dropped merely
  // because it repeats a type.
  if (u[0] === w[0]) return go(0, 0);
  const lead = typeWords(use.receiver, d.type === 'Self' ? use.receiver : d.type);
  // The exception needs both the type word and `by`. For `stringByTrimmingCharactersInSet` the
  // words `string by` are passed over, `trimming characters in` matches, and the remaining `set`
  // repeats the parameter's type.
  return lead.has(w[0]) && w[1] === 'by' && go(0, 2);
}

/** The words of a name that repeat the end of a type's name (`sharedManager` of an NEVPNManager:
 *  `Manager`); none when that would leave nothing. */
function prunable(nameWords: string[], type: string): number {
  // Compares the two names from their ends. Both bounds stop one word early, so the member keeps
  // at least one word and the type's first word, mostly its prefix, is not counted:
  // `sharedManager` against `NEVPNManager` gives 1, and a type of one word gives 0.
  const tw = words(type.replace(/<.*$/, '')).map((x) => x.toLowerCase());
  let k = 0;
  while (k < nameWords.length - 1 && k < tw.length - 1 && nameWords[nameWords.length - 1 - k] === tw[tw.length - 1 - k])
    k++;
  return k;
}

/** A use that spells the Objective-C name where Swift's importer changes it: `With…` kept in the
 *  base name (it becomes the first label), `AndReturnError` (it becomes `throws`), or a type's name
 *  repeated at the end (`sharedManager()` for `shared()`, `timeIntervalSinceDate(_:)`). */
function keepsDroppedWords(d: Decl, use: Use): boolean {
  // `with` as the first word is allowed; later in the base name it belongs to the first label. The
  // rule applies to members with parameters, because without them there is no label it could have
  // moved to.
  const base = words(use.base).map((x) => x.toLowerCase());
  if (d.params.length > 0 && base.indexOf('with') > 0) return true;
  if (d.throws && base.slice(-3).join() === 'and,return,error') return true;
  const full = words(d.name).map((x) => x.toLowerCase());
  // The remaining rule concerns uses that spell the full Objective-C name. A shortened one is left
  // to the word comparison in `objcMatches`.
  if (d.kind === 'case' || d.kind === 'init' || d.kind === 'var' || base.join() !== full.join()) return false;
  // A property keeps its type's name (`connectedDate: NSDate`); a class's own shared instance does
  // not (`defaultCenter` → `default`), nor does a method its first argument's (`…SinceDate:`).
  const own = d.type.replace(/\?$/, '');
  // A static member without parameters whose type is its own class is treated as the shared
  // instance, and its name is held against the class. A method with parameters is held against its
  // first parameter's type. Anything else compares with an empty string, which the next line lets
  // pass.
  const singleton = d.params.length === 0 && d.isStatic && (own === 'Self' || own === d.owner);
  const against = singleton ? (d.owner ?? '') : d.params.length > 0 && d.kind === 'method' ? d.params[0].type : '';
  // A word that repeats a basic type is not ruled out here. For the other types a single repeated
  // word at the end is enough to refuse the spelling.
  return !['String', 'Number', 'Bool', 'Any', 'Void', 'closure', ''].includes(against) && prunable(full, against) > 0;
}

function swiftMatches(d: Decl, use: Use): boolean {
  if (d.name !== use.base) return false;
  // A method may be named without a call, as a value to hand on, so it is accepted here along with
  // properties, cases and globals.
  if (use.labels === undefined)
    return d.kind === 'prop' || d.kind === 'case' || d.kind === 'var' || d.kind === 'method';
  if (d.kind === 'prop' || d.kind === 'var') return false;
  const labels = use.labels;
  let i = 0;
  // Walks the declared parameters and takes the next written label when it fits. A trailing
  // closure fits a parameter whose type contains `->`, whatever its label. A parameter that takes
  // no label must have a default.
  for (const p of d.swift ?? []) {
    const trailing = i >= labels.length - use.trailing;
    if (i < labels.length && (labels[i] === p.label || (trailing && p.type.includes('->')))) i++;
    else if (!p.hasDefault) return false;
  }
  // A label that no parameter took means the call passes something the declaration does not know,
  // so `notifyListeners(_:payload:)` fails on `payload`.
  return i === labels.length;
}

/**
 * What the walk knows at one place in the code. Scopes get their own copy, with a new `vars` map
 * where names may be bound, so an inner scope cannot change what its surroundings see.
 */
interface Ctx {
  file: string;
  self?: string;
  /** Directly in a type's body (its stored properties), not in a function. */
  body?: boolean;
  /** The enclosing function's result type, for `return .x`. */
  returns?: string;
  /**
   * Values are type names with two special forms: `local:T` for a function declared in a scope,
   * with its result type, and `func:name` for a value that is a C function. An empty string means
   * the name is bound but its type is unknown, which differs from a name that is absent.
   */
  vars: Map<string, string>;
  /**
   * The iOS version the code here can count on. It starts at the deployment target and goes up
   * inside availability checks; the `Math.max` at those places keeps an older version in an inner
   * check from lowering it.
   */
  level: number;
  visible: Set<string>;
  ownTypes: Map<string, SwiftType>;
}

/** A value's type as the walk knows it: a type name, `meta:Name` for the type itself, or ''. */
type Ty = string;

/**
 * Tokenizes the files, gathers their own types, then walks each file as one block, looking names
 * up in the model as it reads. The files are judged together, so a type in one may be used in
 * another. `target` is the version assumed where no availability check applies.
 */
export function checkSwift(
  files: { name: string; source: string }[],
  target: number,
  model: Model = loadModel(),
): Report {
  const findings: Finding[] = [];
  const trusted: Trusted[] = [];
  const checked: Record<string, number> = {};
  const resolved: Report['resolved'] = [];
  const parsed = files.map((f) => ({ ...f, tokens: tokenize(f.source) }));
  const ownTypes = new Map<string, SwiftType>();
  // An extension yields a further record with the same name. Its members and supertypes are added
  // to the first record, which keeps its own kind, line and availability. The arrays are copied on
  // first sight, so the merging does not alter what the parser returned.
  for (const f of parsed) {
    for (const t of declarations(f.tokens).types) {
      const known = ownTypes.get(t.name);
      if (known) {
        known.members.push(...t.members);
        known.supers.push(...t.supers);
      } else ownTypes.set(t.name, { ...t, members: [...t.members], supers: [...t.supers] });
    }
  }

  // Keyed as `Type.member` and filled by `binding` for names bound directly in a type's body. It
  // outlives the first pass, and the second one reads from it.
  const inferred = new Map<string, string>();
  // Holds token objects, not positions. The files are tokenized once and both passes walk the same
  // objects, so `unread` can tell by identity which names were looked at.
  const visited = new Set<Token>();
  // The declaration the last name of an operand was found as (for assignments to it).
  let lastFound: { decl: Decl; symbol: string; line: number } | undefined;
  // A written type wins over one learnt from an initializer. The result is empty when neither is
  // known.
  const memberType = (owner: string, m: SwiftMember) => normSwift(m.type) || inferred.get(`${owner}.${m.name}`) || '';
  // Two passes: the first only learns the types of stored properties from their initializers, so a
  // method may use one declared below it.
  for (const quiet of [true, false])
    for (const f of parsed) {
      const { imports } = declarations(f.tokens);
      const ctx: Ctx = { file: f.name, vars: new Map(), level: target, visible: visibleModules(imports), ownTypes };
      const t = f.tokens;
      const report = (line: number, symbol: string, problem: Finding['problem'], detail: string) => {
        // In the quiet pass types of later properties are still unknown, so a report made then
        // could be wrong. The second pass comes to the same place again and reports what still
        // holds.
        if (!quiet) findings.push({ file: f.name, line, symbol, problem, detail });
      };
      const trust = (x: Trusted) => {
        if (!quiet) trusted.push(x);
      };

      // Called for each declaration a lookup settles on: checks import and availability, then
      // records the use. Being found does not mean being accepted, since one use can give both
      // `not imported` and `too new` here.
      const found = (d: Decl | TypeInfo, at: Token, symbol: string, level: number) => {
        // A type has no `params`, so finding one clears the note. What stays is the last member or
        // global of an operand, the one an assignment after it writes to.
        lastFound = 'kind' in d && 'params' in d ? { decl: d, symbol, line: at.line } : undefined;
        const module = d.module;
        if (!ctx.visible.has(module) && !(module === 'Capacitor' && ctx.visible.has('Capacitor'))) {
          report(at.line, symbol, 'not imported', `declared in ${module}, which this file does not import`);
        }
        const owner = 'owner' in d && d.owner ? model.types.get(d.owner) : undefined;
        // A member without a version of its own takes that of the type that declares it. For an
        // API from iOS 16 at level 15 the comparison reports it; inside `#available(iOS 16, *)`
        // the level is 16 and it passes.
        const since = d.since ?? owner?.since;
        if (since !== undefined && since > level)
          report(at.line, symbol, 'too new', `iOS ${since}, above the ${level} this code runs at`);
        if (quiet) return;
        checked[module] = (checked[module] ?? 0) + 1;
        resolved.push({
          file: f.name,
          line: at.line,
          symbol,
          as: 'owner' in d && d.owner ? `${d.owner}.${d.name}` : d.name,
          module,
        });
      };

      /** Looks a type name up: ours, the standard library's, the SDK's (with the NS prefix Swift's
       *  Foundation drops), an overlay's or a flattened typedef. */
      const typeNamed = (name: string, at: Token, level: number): Ty => {
        // The order is the rule. Our own types shadow the SDK's, and the standard library comes
        // before the `NS` prefix. The result is the model's name, so `NotificationCenter` comes
        // back as `NSNotificationCenter`. An empty result means unknown, and this function does
        // not report it itself.
        visited.add(at);
        if (ownTypes.has(name)) return name;
        if (STD_TYPES.has(name)) return name;
        if (name in OVERLAY_TYPES) return name;
        if (name in C_TYPEDEFS) {
          trust({ file: f.name, line: at.line, symbol: name, why: 'C typedef (flattened in the declarations)' });
          return C_TYPEDEFS[name];
        }
        for (const n of [name, `NS${name}`]) {
          const ti = model.types.get(n);
          if (ti) {
            found(ti, at, name, level);
            return n;
          }
        }
        return '';
      };

      // Searches the type, then its supertypes depth first; `seen` ends the search when a type is
      // reached again. `use.receiver` stays the same on the way up, so the words that may be
      // dropped are those of the type the code was written against. Initializers and cases match
      // whether or not a static member is asked for.
      const lookupMember = (type: string, use: Use, isStatic: boolean, seen = new Set<string>()): Decl | undefined => {
        if (seen.has(type)) return undefined;
        seen.add(type);
        const ti = model.types.get(type);
        if (!ti) return undefined;
        const hit = ti.members.find(
          (d) => (d.kind === 'init' || d.kind === 'case' ? true : d.isStatic === isStatic) && objcMatches(d, use),
        );
        if (hit) return hit;
        for (const s of ti.supers) {
          const h = lookupMember(s, use, isStatic, seen);
          if (h) return h;
        }
        return undefined;
      };

      // `Self` becomes the receiver, so an inherited member called on a subclass keeps the
      // subclass as its type. `Self?` keeps its mark, which the check for unwrapping depends on.
      const resultOf = (d: Decl, receiver: string): Ty => {
        if (d.kind === 'init') return receiver;
        if (d.type === 'Self' || d.type === 'instancetype') return receiver;
        if (d.type === 'Self?') return `${receiver}?`;
        return d.type.replace(/^Array<.*/, 'Array');
      };

      /** `Type.member` through a string-wrapper type the declarations flatten (`UIApplication.
       *  OpenURLOptionsKey.sourceApplication` is `UIApplicationOpenURLOptionsSourceApplicationKey`,
       *  `Notification.Name.X` is `XNotification`). */
      const wrapperConstant = (wrapper: string, member: string): Decl | undefined => {
        const cap = member[0].toUpperCase() + member.slice(1);
        const candidates =
          wrapper === 'NSNotificationName'
            ? [`${member}Notification`, member]
            : (() => {
                // Tries the member at each place between the wrapper's words, because the
                // declarations hide it inside the constant's name.
                // `UIApplicationOpenURLOptionsKey` has six words; putting `SourceApplication`
                // before the last, `Key`, gives the constant that exists. The other candidates
                // name no global and fall away.
                const w = words(wrapper);
                return w.map((_, k) => [...w.slice(0, k), cap, ...w.slice(k)].join(''));
              })();
        for (const c of candidates) {
          const g = model.globals.get(c)?.find((d) => d.kind === 'var');
          if (g) return g;
        }
        return undefined;
      };

      // The type of `recv.name`, or an empty string when it is unknown or has been reported. The
      // places to look are tried from the most specific to the most general: our types, overlays,
      // string wrappers, SDK types, then the standard library. Returning an empty string lets the
      // walk go on after a report.
      const memberOf = (recv: Ty, name: string, use: Use, at: Token, level: number): Ty => {
        visited.add(at);
        const isMeta = recv.startsWith('meta:');
        const type = bare(isMeta ? recv.slice(5) : recv);
        const symbol = `${type}.${name}${use.labels ? `(${use.labels.map((l) => l + ':').join('')})` : ''}`;
        if (name === 'self' && isMeta) return recv;
        // Ours: the member must be declared (in the type or an extension), else in a framework super.
        const own = ownTypes.get(type);
        // For our own types a match by name is enough; labels are not compared. On the type itself
        // statics, cases and initializers count, on a value the non-static members. A framework
        // supertype is asked after that, with our type as receiver, so `Self` comes back as our
        // class.
        if (own) {
          const m = own.members.find(
            (x) => x.name === name && (isMeta ? x.isStatic || x.kind === 'case' || x.kind === 'init' : !x.isStatic),
          );
          if (m) return m.kind === 'case' ? type : m.kind === 'init' ? type : memberType(type, m);
          if (own.kind === 'enum' && name === 'rawValue') return 'Number';
          for (const s of own.supers) {
            const sup = model.types.has(s) ? s : model.types.has(`NS${s}`) && !STD_TYPES.has(s) ? `NS${s}` : '';
            if (!sup) continue;
            const d = lookupMember(sup, use, isMeta);
            if (d) {
              found(d, at, symbol, level);
              return resultOf(d, type);
            }
          }
          report(at.line, symbol, 'missing', `${type} declares no ${name}`);
          return '';
        }
        const overlay = OVERLAY[`${type}.${name}`];
        if (overlay) {
          // A name with a dot stands for a member, one without for a global. The member is looked
          // up by the importer's rules first and then by its declared name, because those rules
          // refuse a full Objective-C spelling that Swift shortens, as they do for shared
          // instances.
          const [o, m] = overlay.stands.split('.');
          const d = m
            ? (lookupMember(o, { base: m, labels: undefined, trailing: 0, receiver: o }, true) ??
              model.types.get(o)?.members.find((x) => x.name === m))
            : model.globals.get(o)?.[0];
          if (!d) report(at.line, symbol, 'missing', `the overlay's ${overlay.stands} is not declared`);
          else found(d, at, symbol, level);
          return overlay.type;
        }
        if (type in OVERLAY_TYPES) {
          report(at.line, symbol, 'unmapped', `no known declaration behind ${type}.${name}`);
          return '';
        }
        // Flattened string wrappers: a nested `Key`/`Name` type, then its constants.
        if (isMeta && /^[A-Z]/.test(name) && !model.types.get(type)?.members.some((d) => d.name === name)) {
          // Swift nests these wrapper types, while the declarations hold string constants and no
          // type. The evidence is a global that starts like the joined name without `Key` and ends
          // in `Key`: `OpenURLOptionsKey` on `UIApplication` is accepted because constants
          // starting with `UIApplicationOpenURLOptions` exist.
          const nested = type + name;
          if (name === 'Name' && type === 'NSNotification') return 'meta:NSNotificationName';
          // The `Code` type nested in an error is the enum the model already has, so the receiver
          // is returned and its cases can be looked up on it.
          if (name === 'Code' && model.types.get(type)?.kind === 'enum') return recv;
          if ([...model.globals.keys()].some((g) => g.startsWith(nested.replace(/Key$/, '')) && g.endsWith('Key')))
            return `meta:${nested}`;
        }
        // The second half of the nested form: the wrapper accepted above comes back as the
        // receiver, and the name after it must be one of its constants.
        if (isMeta && !model.types.has(type) && (type.endsWith('Key') || type === 'NSNotificationName')) {
          const d = wrapperConstant(type, name);
          if (d) {
            found(d, at, symbol, level);
            return type;
          }
          report(at.line, symbol, 'missing', `no constant for ${name} in ${type}`);
          return '';
        }
        const ti = model.types.get(type);
        if (ti) {
          const d = lookupMember(type, use, isMeta);
          if (d) {
            found(d, at, symbol, level);
            // A case has the type of its enum, which lets a comparison or another implicit member
            // after it be resolved.
            return d.kind === 'case' ? type : resultOf(d, type);
          }
          if (ti.kind === 'enum' && !isMeta && name === 'rawValue') return 'Number';
          // By now the search among `NSString`'s declared members has failed. `use` is left out of
          // the call, so `stdMember` tries its own list and does not repeat that search.
          if (type === 'NSString') return stdMember('String', name, symbol, at);
          if (type === 'NSDictionary' && STD_MEMBERS.Dictionary.includes(name)) return '';
          report(
            at.line,
            symbol,
            'missing',
            `${type} (${ti.module}) has no member that Swift would call ${symbol.slice(type.length + 1)}`,
          );
          return '';
        }
        return stdMember(type, name, symbol, at, use, level);
      };

      const stdMember = (type: string, name: string, symbol: string, at: Token, use?: Use, level = ctx.level): Ty => {
        const base = bare(type)
          .replace(/<.*$/, '')
          .replace(/^UnsafeMutablePointer$/, 'UnsafePointer')
          .replace(/^ClosedRange$/, 'Range');
        // Numeric types share one list of members, so what is listed under `Number` is accepted on
        // an `Int32` as well as on a `Double`.
        const family = NUMBERS.has(base) ? 'Number' : base;
        if (STD_MEMBERS[family]?.includes(name)) {
          // The pointer's generic argument is the type of what it points to:
          // `UnsafeMutablePointer<addrinfo>` gives `addrinfo`, whose fields the model can then
          // check. Without an argument the type is unknown.
          if (name === 'pointee') return /<(.*)>/.exec(type)?.[1] ?? '';
          if (name === 'count') return 'Int';
          if (name === 'first' || name === 'last') return /<(.*)>/.exec(type)?.[1] ?? '';
          return '';
        }
        // Foundation's NSString methods on Swift strings.
        if (base === 'String' && use && ctx.visible.has('Foundation')) {
          // The receiver is changed to `NSString` so that its words may be dropped from the name,
          // as in `trimmingCharacters(in:)`. A result of `Self` comes back as `String`, since the
          // code holds a Swift string.
          const d = lookupMember('NSString', { ...use, receiver: 'NSString' }, false);
          if (d) {
            found(d, at, symbol, level);
            return resultOf(d, 'String');
          }
        }
        // With a known type the absence of the member is a fact and counts as `missing`. With an
        // empty type nothing can be said about the member, so it is `unmapped`.
        report(
          at.line,
          symbol,
          type ? 'missing' : 'unmapped',
          type ? `no member ${name} known on ${type}` : `the type of the value before .${name} is not known`,
        );
        return '';
      };

      /** A global name: a C function, constant, enum or type. */
      const globalNamed = (name: string, at: Token, level: number): { ty: Ty; decl?: Decl } | undefined => {
        const overlay = OVERLAY[name];
        if (overlay) {
          const d = model.globals.get(overlay.stands)?.[0];
          if (!d) report(at.line, name, 'missing', `the overlay's ${overlay.stands} is not declared`);
          else found(d, at, name, level);
          return { ty: overlay.type };
        }
        const ds = model.globals.get(name);
        if (ds) {
          // The same name may be declared in several modules. One the file imports is preferred;
          // if none is, the first is taken and `found` reports the import.
          const d = ds.find((x) => ctx.visible.has(x.module)) ?? ds[0];
          found(d, at, name, level);
          return { ty: d.kind === 'func' ? `func:${name}` : d.type, decl: d };
        }
        // Comes after the real declarations, so a name that gains a declaration is checked against
        // it and no longer accepted from the list.
        if (C_MACROS.has(name)) {
          trust({ file: f.name, line: at.line, symbol: name, why: 'C macro (the declarations hold no macros)' });
          return { ty: 'Number' };
        }
        return undefined;
      };

      // ---- the walk over statements and expressions ----

      /** Scans a call's arguments at `open` ('(') without reading them: labels and ranges. */
      const scanArgs = (open: number): { labels: string[]; ranges: [number, number][]; next: number } => {
        // `skipGroup` returns the position after the closing bracket, so one less is the bracket
        // itself. Nested groups are stepped over whole, which keeps their commas from splitting an
        // argument. For `(forName: x, object: nil)` the labels are `forName` and `object`, and the
        // ranges cover just `x` and `nil`; an empty pair gives empty lists.
        const close = skipGroup(t, open) - 1;
        const labels: string[] = [];
        const ranges: [number, number][] = [];
        let i = open + 1;
        while (i < close) {
          let label = '_';
          if (t[i].kind === 'ident' && t[i + 1]?.text === ':' && t[i + 2]?.text !== ':') {
            label = t[i].text;
            i += 2;
          }
          const start = i;
          while (i < close && t[i].text !== ',') i = ['(', '[', '{'].includes(t[i].text) ? skipGroup(t, i) : i + 1;
          labels.push(label);
          ranges.push([start, i]);
          if (t[i]?.text === ',') i++;
        }
        return { labels, ranges, next: close + 1 };
      };

      /** Trailing closures after a call, on the same line as the callee. */
      const scanTrailing = (i: number, allow: boolean): [number, number][] => {
        const out: [number, number][] = [];
        // The brace has to be on the same line as the token before it. `allow` is false in the
        // head of an `if`, `for` or `switch`, where the brace opens the body and must not be taken
        // for an argument.
        while (allow && t[i]?.text === '{' && t[i].line === t[i - 1].line) {
          const end = skipGroup(t, i);
          out.push([i, end]);
          i = end;
        }
        return out;
      };

      // Reads the body with a copy of the surrounding variables, so names bound inside do not leak
      // out. `returns` is cleared because a `return .x` inside belongs to the closure, not to the
      // enclosing function. `params` are the argument types known from the declaration, by
      // position.
      const closure = (open: number, ctxIn: Ctx, params: string[] = []): number => {
        const end = skipGroup(t, open);
        const inner: Ctx = { ...ctxIn, body: false, returns: '', vars: new Map(ctxIn.vars) };
        let i = open + 1;
        if (t[i]?.text === '[') i = skipGroup(t, i);
        // `a, b in` or `(a, b) in`
        let j = i;
        const names: string[] = [];
        if (t[j]?.text === '(') j++;
        while (t[j]?.kind === 'ident' && t[j].text !== 'in') {
          names.push(t[j].text);
          j++;
          if (t[j]?.text === ',') j++;
          if (t[j]?.text === ')') j++;
        }
        // The names counted as parameters only if `in` follows them. Otherwise they were the first
        // words of the body: the list is emptied and `i` still stands at the start of that body,
        // so nothing is lost.
        if (t[j]?.text === 'in') i = j + 1;
        else names.length = 0;
        names.forEach((n, k) => inner.vars.set(n, params[k] ?? ''));
        // Set even when the parameters are named, so that `$0` has a type in the short form. A
        // parameter with no known type gets an empty string above and a member used on it is
        // reported as `unmapped`.
        params.forEach((p, k) => inner.vars.set(`$${k}`, p));
        block(i, end - 1, inner);
        return end;
      };

      const evalArgs = (
        ranges: [number, number][],
        trailing: [number, number][],
        c: Ctx,
        d?: Decl,
        closureParams?: string[][],
      ) => {
        // Parameter `k` supplies the type an implicit member like `.main` is looked up on, or the
        // argument types of a closure. The second test makes sure the closure is the whole
        // argument; one that is called or followed by more goes through `expr`.
        ranges.forEach(([s, e], k) => {
          const p = d?.params[k];
          if (t[s]?.text === '{' && skipGroup(t, s) === e) closure(s, c, p?.closure ?? closureParams?.[k]);
          else expr(s, e, c, p ? p.type : '');
        });
        // Trailing closures fill the parameters after those in parentheses, hence the offset by
        // `ranges.length`.
        trailing.forEach(([s], k) => {
          const p = d?.params[ranges.length + k];
          closure(s, c, p?.closure ?? closureParams?.[ranges.length + k]);
        });
      };

      /** A call of `callee` (a member or type) with its arguments at `i` ('(' or a trailing '{'). */
      const call = (
        i: number,
        c: Ctx,
        resolve: (use: Use, ranges: [number, number][]) => { ty: Ty; decl?: Decl; closures?: string[][] },
        base: string,
        receiver: string,
        allowTrailing: boolean,
      ) => {
        let labels: string[] = [];
        let ranges: [number, number][] = [];
        let next = i;
        // The order matters: labels are scanned, `resolve` picks the declaration by them, and only
        // then are the arguments read. Reading them first would leave implicit members and closure
        // parameters without the types the declaration gives them.
        if (t[i]?.text === '(') ({ labels, ranges, next } = scanArgs(i));
        const trailing = scanTrailing(next, allowTrailing);
        const use: Use = { base, labels: [...labels, ...trailing.map(() => '_')], trailing: trailing.length, receiver };
        const r = resolve(use, ranges);
        evalArgs(ranges, trailing, c, r.decl, r.closures);
        return { ty: r.ty, next: trailing.length ? trailing[trailing.length - 1][1] : next };
      };

      /** The labels of the call at `i`, without reading its arguments. */
      const peekUse = (i: number, base: string, receiver: string, allowTrailing: boolean): Use => {
        // Builds the same `Use` as `call` but reads no argument. `primary` needs it to decide
        // whether a supertype's method is meant before it commits to the call.
        let labels: string[] = [];
        let next = i;
        if (t[i]?.text === '(') ({ labels, next } = scanArgs(i));
        const trailing = scanTrailing(next, allowTrailing);
        return { base, labels: [...labels, ...trailing.map(() => '_')], trailing: trailing.length, receiver };
      };

      // A parenthesis after a space does not count as a call, and a brace counts only on the line
      // of the callee. Both follow the layout of the source, so the tokenizer has to keep `spaced`
      // and `line` exact.
      const isCallStart = (i: number, allowTrailing: boolean) =>
        (t[i]?.text === '(' && !t[i].spaced) || (allowTrailing && t[i]?.text === '{' && t[i].line === t[i - 1]?.line);

      /** Reads a postfix expression (primary and its member accesses, calls, subscripts). */
      const operand = (
        i: number,
        end: number,
        c: Ctx,
        expected: Ty,
        allowTrailing: boolean,
      ): { ty: Ty; next: number } => {
        // Prefix operators do not change the type the check works with, so they are passed over,
        // as are `try`, `try?` and `await` below. Where no operand can be read the function still
        // moves on by one token, so a caller's loop comes to an end.
        while (i < end && ['&', '!', '-', '~', '+'].includes(t[i].text) && t[i].kind === 'punct') i++;
        while (i < end && (t[i].text === 'try' || t[i].text === 'await')) {
          i++;
          if (t[i]?.text === '?' || t[i]?.text === '!') i++;
        }
        let ty: Ty = '';
        const at = t[i];
        if (!at || i >= end) return { ty: '', next: i };
        if (at.kind === 'num') {
          ty = at.text.includes('.') ? 'Double' : 'Int';
          i++;
        } else if (at.kind === 'str') {
          ty = 'String';
          i++;
        } else if (at.text === 'nil' || at.text === 'true' || at.text === 'false') {
          ty = at.text === 'nil' ? '' : 'Bool';
          i++;
        } else if (at.text === '(') {
          const { ranges, next } = scanArgs(i);
          // `expected` is handed into the parentheses, so `(.connected)` resolves as it would
          // without them. A tuple has no type here.
          const tys = ranges.map(([s, e]) => expr(s, e, c, expected));
          ty = tys.length === 1 ? tys[0] : '';
          i = next;
        } else if (at.text === '[') {
          const close = skipGroup(t, i);
          // `[UInt8](repeating:count:)`: an array type called.
          if (t[close]?.text === '(' && !t[close].spaced && t[i + 1]?.kind === 'ident' && t[i + 2]?.text === ']') {
            checkType(t[i + 1], c);
            const { ranges, next } = scanArgs(close);
            evalArgs(ranges, [], c);
            ty = `Array<${t[i + 1].text}>`;
            i = next;
          } else {
            // An array or dictionary literal: its elements (and keys).
            let k = i + 1;
            // Commas and colons both end an element, so the keys and values of a dictionary are
            // read as separate expressions and their names are checked alike. Nested groups are
            // stepped over when looking for the end.
            while (k < close - 1) {
              let e = k;
              while (e < close - 1 && t[e].text !== ',' && t[e].text !== ':')
                e = ['(', '[', '{'].includes(t[e].text) ? skipGroup(t, e) : e + 1;
              expr(k, e, c, '');
              k = e + 1;
            }
            ty = 'Array';
            i = close;
          }
        } else if (at.text === '{') {
          i = closure(i, c);
          ty = 'closure';
        } else if (at.text === '.' && t[i + 1]?.kind === 'ident') {
          // An implicit member: its type is the one the context expects.
          const name = t[i + 1].text;
          const at2 = t[i + 1];
          i += 2;
          // The context may give an optional type or the type itself; the member belongs to the
          // plain type in both cases. In `status == .connected` the left side has made it
          // `NEVPNStatus`.
          const exp = bare(expected.replace(/^meta:/, ''));
          if (!exp || exp === 'Any') {
            visited.add(at2);
            report(at2.line, `.${name}`, 'unmapped', 'the type this implicit member belongs to is not known here');
            if (isCallStart(i, allowTrailing)) i = call(i, c, () => ({ ty: '' }), name, '', allowTrailing).next;
          } else if (exp === 'String') {
            visited.add(at2);
            // A flattened string wrapper (a notification name, a key): its constant.
            const d = wrapperConstant('NSNotificationName', name) ?? model.globals.get(name)?.[0];
            if (d) found(d, at2, `.${name}`, c.level);
            else report(at2.line, `.${name}`, 'missing', 'no string constant of that name');
            ty = 'String';
          } else if (isCallStart(i, allowTrailing)) {
            const r = call(
              i,
              c,
              (use) => ({ ty: memberOf(`meta:${exp}`, name, use, at2, c.level) }),
              name,
              exp,
              allowTrailing,
            );
            ty = r.ty;
            i = r.next;
          } else ty = memberOf(`meta:${exp}`, name, { base: name, trailing: 0, receiver: exp }, at2, c.level);
        } else if (at.kind === 'ident') {
          const name = at.text;
          i++;
          if (t[i]?.text === '<' && !t[i].spaced) {
            // Generic arguments (`MemoryLayout<timeval>`): each a type.
            const close = skipGroup(t, i);
            for (let k = i + 1; k < close - 1; k++) if (t[k].kind === 'ident') checkType(t[k], c);
            i = close;
          }
          // `primary` may take in a whole call. The callback tells this function where to go on,
          // since the return value is already used for the type.
          ty = primary(name, at, i, c, allowTrailing, (n) => (i = n));
        } else {
          return { ty: '', next: i + 1 };
        }
        // Postfix: `.member`, calls, subscripts, `?`, `!`.
        for (;;) {
          const p = t[i];
          if (!p || i >= end) break;
          // Without a space before it the mark unwraps the value. A `?` after a space is the
          // conditional operator and is left to `expr`.
          if ((p.text === '?' || p.text === '!') && !p.spaced) {
            ty = bare(ty);
            i++;
            continue;
          }
          // A dot is accepted directly after the value or at the start of a new line, which is how
          // long chains are broken.
          if (p.text === '.' && t[i + 1]?.kind === 'ident' && (!p.spaced || p.line !== t[i - 1].line)) {
            const name = t[i + 1].text;
            const at2 = t[i + 1];
            // Reported on the member after the value, and the walk then goes on with the unwrapped
            // type. So a member that is also misspelt or too new gets its own finding.
            if (isOptional(ty) && name !== 'self') {
              report(at2.line, `.${name}`, 'optional', `on a ${ty} not unwrapped (\`?.\`, \`!\`, \`if let\`, \`??\`)`);
            }
            const recv = bare(ty);
            i += 2;
            if (isCallStart(i, allowTrailing)) {
              const r = call(
                i,
                c,
                (use, ranges) => callMember(recv, name, use, at2, c, ranges),
                name,
                recv.replace(/^meta:/, ''),
                allowTrailing,
              );
              ty = r.ty;
              i = r.next;
            } else
              ty = memberOf(
                recv,
                name,
                { base: name, trailing: 0, receiver: recv.replace(/^meta:/, '') },
                at2,
                c.level,
              );
            continue;
          }
          if (p.text === '[' && !p.spaced) {
            const close = skipGroup(t, i);
            expr(i + 1, close - 1, c, '');
            // Indexing `Array<T>` gives `T`. For another subscript the type is unknown, so a
            // member used on the result is `unmapped` unless it is given a type elsewhere.
            ty = /^Array<(.*)>$/.exec(ty)?.[1] ?? (ty === 'Array' ? 'Array' : '');
            i = close;
            continue;
          }
          if (isCallStart(i, allowTrailing) && ty.startsWith('closure')) {
            i = call(i, c, () => ({ ty: '' }), '', '', allowTrailing).next;
            continue;
          }
          break;
        }
        return { ty, next: i };
      };

      /** A member call, with the closure types the standard library's pointer helpers hand over. */
      const callMember = (
        recv: Ty,
        name: string,
        use: Use,
        at: Token,
        c: Ctx,
        ranges: [number, number][],
      ): { ty: Ty; decl?: Decl; closures?: string[][] } => {
        // Does what `memberOf` does but also hands back the declaration, so `call` can give the
        // arguments their expected types. What it does not find goes to `memberOf` at the end,
        // which tries the remaining places and does the reporting.
        visited.add(at);
        // The closure is the third argument, hence the two empty lists before it. Its pointer type
        // comes from the first one: `withMemoryRebound(to: sockaddr.self, capacity: 1)` gives the
        // closure an `UnsafeMutablePointer<sockaddr>`.
        if (name === 'withMemoryRebound' && /^Unsafe(Mutable)?Pointer</.test(recv)) {
          const [s] = ranges[0] ?? [0];
          return { ty: '', closures: [[], [], [`UnsafeMutablePointer<${t[s]?.text ?? ''}>`]] };
        }
        const isMeta = recv.startsWith('meta:');
        const type = bare(isMeta ? recv.slice(5) : recv);
        const own = ownTypes.get(type);
        if (type === 'String' && !isMeta && c.visible.has('Foundation') && !STD_MEMBERS.String.includes(name)) {
          const d = lookupMember('NSString', { ...use, receiver: 'NSString' }, false);
          if (d) {
            found(d, at, `String.${name}(${use.labels!.map((l) => l + ':').join('')})`, c.level);
            return { ty: resultOf(d, 'String'), decl: d };
          }
        }
        if (!own && model.types.has(type)) {
          const d = lookupMember(type, use, isMeta && use.base !== 'init');
          if (d) {
            found(d, at, `${type}.${name}(${use.labels!.map((l) => l + ':').join('')})`, c.level);
            return { ty: resultOf(d, type), decl: d };
          }
        }
        return { ty: memberOf(recv, name, use, at, c.level) };
      };

      /** A name at the start of an expression. */
      const primary = (
        name: string,
        at: Token,
        i: number,
        c: Ctx,
        allowTrailing: boolean,
        setNext: (n: number) => void,
      ): Ty => {
        // Names are resolved from the inside out: `self` and `super`, variables in scope, members
        // of our type, members of its framework supertypes, types, standard functions, globals. A
        // name found early hides later ones, so changing the order changes which declaration a use
        // is checked against.
        visited.add(at);
        const own = c.self ? ownTypes.get(c.self) : undefined;
        if (name === 'self') return c.self ?? '';
        if (name === '_') return ''; // `_ = x` discards
        if (name === 'super') return own?.supers[0] ? typeNamed(own.supers[0], at, c.level) : '';
        if (c.vars.has(name)) {
          const v = c.vars.get(name)!;
          // A function declared in a scope. Named without a call it is just a closure; called, it
          // gives the result type stored after `local:`, which is six characters long.
          if (v.startsWith('local:')) {
            if (!isCallStart(i, allowTrailing)) return 'closure';
            const r = call(i, c, () => ({ ty: v.slice(6) }), name, '', allowTrailing);
            setNext(r.next);
            return r.ty;
          }
          // A variable that holds a C function is treated as that function, so a call through it
          // has its argument count checked too.
          if (isCallStart(i, allowTrailing) && v.startsWith('func:'))
            return primary(v.slice(5), at, i, c, allowTrailing, setNext);
          return v;
        }
        // A member of our own type, reached without `self.`.
        const m = own?.members.find((x) => x.name === name);
        if (m) {
          // A call to a member of our own type gives that member's type. Its labels are not
          // compared, since the compiler settles those without the SDK; its arguments are still
          // walked.
          if (isCallStart(i, allowTrailing)) {
            const r = call(i, c, () => ({ ty: memberType(c.self!, m) }), name, c.self!, allowTrailing);
            setNext(r.next);
            return r.ty;
          }
          return memberType(c.self!, m);
        }
        if (own) {
          for (const s of own.supers) {
            const sup = model.types.has(s) ? s : model.types.has(`NS${s}`) && !STD_TYPES.has(s) ? `NS${s}` : '';
            if (!sup) continue;
            if (isCallStart(i, allowTrailing)) {
              // Just a look ahead. If the supertype has nothing by this name, the loop goes on and
              // the name may still be a type or a global, so no token may have been used up yet.
              const use = peekUse(i, name, sup, allowTrailing);
              const hit = lookupMember(sup, use, false);
              // The supertype has a method of that name, but not with these labels. Reporting here
              // gives a precise finding such as `CAPPlugin.notifyListeners(_:payload:)` instead of
              // an unknown name. Objective-C names are compared by their start because the labels
              // are joined onto them.
              if (
                !hit &&
                allMembers(sup).some(
                  (d) => (d.swift ? d.name === name : d.name.startsWith(name)) && d.kind === 'method',
                )
              ) {
                report(
                  at.line,
                  `${sup}.${name}(${use.labels!.map((l) => l + ':').join('')})`,
                  'missing',
                  `${sup} has ${name}, but none Swift would call with these labels`,
                );
                setNext(call(i, c, () => ({ ty: '' }), name, sup, allowTrailing).next);
                return '';
              }
              if (hit) {
                const r = call(
                  i,
                  c,
                  (use) => {
                    found(hit, at, `${sup}.${name}(${use.labels!.map((l) => l + ':').join('')})`, c.level);
                    return { ty: resultOf(hit, c.self!), decl: hit };
                  },
                  name,
                  sup,
                  allowTrailing,
                );
                setNext(r.next);
                return r.ty;
              }
            } else {
              const d = lookupMember(sup, { base: name, trailing: 0, receiver: sup }, false);
              if (d) {
                found(d, at, `${sup}.${name}`, c.level);
                return resultOf(d, c.self!);
              }
            }
          }
        }
        // A type: its construction, or the type itself.
        const asType =
          /^[A-Z]/.test(name) || name in C_TYPEDEFS || model.types.get(name)?.kind === 'struct'
            ? typeNamed(name, at, c.level)
            : '';
        if (asType) {
          if (isCallStart(i, allowTrailing)) {
            const r = call(i, c, (use) => construct(asType, name, use, at, c), 'init', asType, allowTrailing);
            setNext(r.next);
            return r.ty;
          }
          // `meta:` marks the type itself as opposed to a value of it, so that what follows is
          // looked up among statics, cases and initializers.
          return `meta:${asType}`;
        }
        if (STD_FUNCS.has(name)) {
          if (isCallStart(i, allowTrailing)) {
            // Finds the type of the variable passed as `&name`, so the closure's pointer has
            // something to point to. With `hints` of type `addrinfo`, `withUnsafePointer(to:
            // &hints)` hands its closure an `UnsafeMutablePointer<addrinfo>`. An argument that is
            // not a plain name gives an empty type.
            const pointerTo = (k: number) => {
              const { ranges } = scanArgs(i);
              const [s, e] = ranges[k] ?? [0, 0];
              const arg = t
                .slice(s, e)
                .map((x) => x.text)
                .join('')
                .replace(/^&/, '');
              return c.vars.get(arg) ?? own?.members.find((x) => x.name === arg)?.type ?? '';
            };
            const closures =
              name === 'withUnsafePointer' || name === 'withUnsafeMutablePointer'
                ? [[], [`UnsafeMutablePointer<${normSwift(pointerTo(0))}>`]]
                : name === 'withUnsafeMutableBytes' || name === 'withUnsafeBytes'
                  ? [[], ['UnsafeMutableRawBufferPointer']]
                  : undefined;
            const r = call(
              i,
              c,
              () => ({ ty: name === 'min' || name === 'max' ? 'Double' : '', closures }),
              name,
              '',
              allowTrailing,
            );
            setNext(r.next);
            return r.ty;
          }
          return '';
        }
        const g = globalNamed(name, at, c.level);
        if (g) {
          if (g.decl?.kind === 'func') {
            if (isCallStart(i, allowTrailing)) {
              const d = g.decl;
              const r = call(
                i,
                c,
                (use) => {
                  // C functions have no argument labels in Swift, so the count is the thing to
                  // compare: `socket` takes three, and a fourth is reported under the function's
                  // name. The arguments are then read against the declared parameters even if the
                  // count is wrong.
                  if (use.labels!.length !== d.params.length)
                    report(
                      at.line,
                      name,
                      'missing',
                      `${name} takes ${d.params.length} arguments, not ${use.labels!.length}`,
                    );
                  return { ty: d.type, decl: d };
                },
                name,
                '',
                allowTrailing,
              );
              setNext(r.next);
              return r.ty;
            }
            return `func:${name}`;
          }
          const mt = model.types.get(g.ty);
          if (mt?.kind === 'enum' && g.decl === undefined) return `meta:${g.ty}`;
          return g.ty;
        }
        if (/^[A-Z]/.test(name) && ownTypes.has(name)) return `meta:${name}`;
        // Nothing knows the name. If it is called, the arguments are still read, so the names
        // inside them are checked and do not turn up again in the final sweep.
        report(at.line, name, 'unmapped', 'not ours, not the standard library, not in the declarations');
        if (isCallStart(i, allowTrailing)) setNext(call(i, c, () => ({ ty: '' }), name, '', allowTrailing).next);
        return '';
      };

      /** `Type(…)`: an initializer of ours, the SDK's (`init(x:)` from `initWithX:`), an overlay's,
       *  a C struct's memberwise one, or a standard-library conversion. */
      const construct = (type: string, written: string, use: Use, at: Token, c: Ctx): { ty: Ty; decl?: Decl } => {
        const labels = use.labels!;
        const symbol = `${written}(${labels.map((l) => l + ':').join('')})`;
        // The labels of our own and the standard library's initializers are not compared.
        // Returning the type is enough to check what is done with the value.
        if (ownTypes.has(type) || STD_TYPES.has(type) || NUMBERS.has(type)) return { ty: type };
        const overlay = OVERLAY[`${type}.init`];
        if (overlay) {
          const [o, m] = overlay.stands.split('.');
          const d = m ? model.types.get(o)?.members.find((x) => x.name === m) : model.globals.get(o)?.[0];
          if (!d) report(at.line, symbol, 'missing', `the overlay's ${overlay.stands} is not declared`);
          else found(d, at, symbol, c.level);
          // An overlay has no declared parameters, so a declaration is put together from the
          // written labels. It gives the arguments their types: `attributes: .concurrent` is
          // looked up on `DispatchQueue.Attributes` because of it.
          const params = labels.map((l) => ({ name: l, type: overlay.args?.[l] ?? '' }));
          return {
            ty: overlay.type,
            decl: { name: 'init', kind: 'init', isStatic: false, params, type: overlay.type, module: 'overlay' },
          };
        }
        const ti = model.types.get(type);
        if (!ti) return { ty: type };
        if (ti.kind === 'struct') {
          const fields = ti.fields ?? [];
          // Swift gives an imported C struct an initializer without arguments and one with the
          // fields in declared order. `timeval(tv_sec:tv_usecs:)` has the right length but differs
          // at the second label, so it is reported with the real fields in the detail.
          const ok =
            labels.length === 0 || (labels.length === fields.length && labels.every((l, k) => l === fields[k]));
          if (!ok) report(at.line, symbol, 'missing', `${type}'s fields are (${fields.join(', ')})`);
          else found(ti, at, symbol, c.level);
          return { ty: type };
        }
        // A class created without arguments is accepted without looking for a declared `init`, and
        // is not recorded as a separate use.
        if (labels.length === 0 && ti.kind === 'class') return { ty: type };
        const d = lookupMember(type, { ...use, base: 'init' }, false);
        if (d) {
          found(d, at, symbol, c.level);
          return { ty: type, decl: d };
        }
        report(at.line, symbol, 'missing', `${type} has no initializer Swift would call ${symbol}`);
        return { ty: type };
      };

      // Has a second job in `statementEnd`: an operator at the end or the start of a line joins
      // the two lines into one statement. An operator left out here would cut an expression in
      // half.
      const BINARY = new Set([
        '==',
        '!=',
        '===',
        '!==',
        '<',
        '>',
        '<=',
        '>=',
        '&&',
        '||',
        '??',
        '+',
        '-',
        '*',
        '/',
        '%',
        '&',
        '|',
        '^',
        '<<',
        '>>',
        '...',
        '..<',
        '=',
        '+=',
        '-=',
        '*=',
        '/=',
        '&+',
      ]);
      // Operators whose right side takes its type from the left one, as in `status == .connected`.
      // After the others the expected type is cleared, so an implicit member there is reported as
      // `unmapped`.
      const CONTEXTUAL = new Set(['==', '!=', '=', '??', '|', '&', '+=']);

      /** An expression from `i` to `end`: operands joined by operators, `as`, `is` and `?:`. */
      const expr = (i: number, end: number, c: Ctx, expected: Ty, allowTrailing = true): Ty => {
        // Operands are read from left to right without precedence. `first` is the type of the
        // first operand, `left` that of the latest one, and `result` is set by operators that fix
        // the type of the whole.
        let first: Ty = '';
        let left: Ty = '';
        let exp = expected;
        let k = 0;
        let result: Ty | undefined;
        while (i < end) {
          // Cleared before each operand so that the note read afterwards belongs to this one. The
          // cast on the next lines is needed because TypeScript still takes the variable for
          // `undefined`: it does not see that `operand` sets it through `found`.
          lastFound = undefined;
          const r = operand(i, end, c, exp, allowTrailing);
          const target = lastFound as { decl: Decl; symbol: string; line: number } | undefined;
          if (k++ === 0) first = r.ty;
          left = r.ty;
          i = r.next;
          while (i < end && (t[i].text === 'as' || t[i].text === 'is')) {
            i++;
            const conditional = t[i]?.text === '?';
            // `as?` gives an optional and `as!` does not, so the mark is remembered before it is
            // passed over and added to the type below.
            if (t[i]?.text === '?' || t[i]?.text === '!') i++;
            const ty = readType(t, i);
            for (let q = i; q < ty.next; q++) if (t[q].kind === 'ident' && t[q].text !== 'Any') checkType(t[q], c);
            left = bare(normSwift(ty.text)) + (conditional ? '?' : '');
            first = left;
            i = ty.next;
          }
          if (i >= end) break;
          const op = t[i];
          // An assignment to a property the declarations make read-only.
          if (['=', '+=', '-='].includes(op.text) && target?.decl.kind === 'prop' && target.decl.readonly) {
            report(target.line, target.symbol, 'read-only', 'the declarations make it read-only');
          }
          if (op.kind === 'punct' && BINARY.has(op.text)) {
            // The expected type is the plain one: an optional on the left is compared with, or
            // assigned, a member of the type inside it.
            exp = CONTEXTUAL.has(op.text) ? bare(left) : '';
            // The default takes the place of nil, so `call.getString("name") ?? ""` goes from
            // `String?` to `String` and a member may follow.
            if (op.text === '??') result = bare(first);
            if (['==', '!=', '<', '>', '<=', '>=', '&&', '||', '===', '!=='].includes(op.text)) result = 'Bool';
            else if (op.text === '...' || op.text === '..<') result = 'Range';
            i++;
          } else if (op.text === '?' && op.spaced) {
            exp = expected;
            i++;
          } else if (op.text === ':') {
            i++;
          } else break;
        }
        return result ?? first;
      };

      const checkType = (tok: Token, c: Ctx) => {
        visited.add(tok);
        // Small-letter names are passed over unless they are known C typedefs or types of the
        // model, because labels inside a written type look the same. `timeval` is still checked,
        // since the model has it as a type.
        if (
          KEYWORDS.has(tok.text) ||
          (/^[a-z]/.test(tok.text) && !(tok.text in C_TYPEDEFS) && !model.types.has(tok.text))
        )
          return;
        if (!typeNamed(tok.text, tok, c.level)) report(tok.line, tok.text, 'unmapped', 'unknown type');
      };

      /** A type as written: each name in it (`UIApplication.LaunchOptionsKey` as one nested name). */
      const checkTypeText = (from: number, to: number, c: Ctx) => {
        // For `Outer.Inner` the outer name is resolved first and the inner one looked up on it,
        // which is what makes nested wrapper types work. Both names are then used up, so the inner
        // one is not checked again by itself.
        for (let q = from; q < to; q++) {
          if (t[q].kind !== 'ident') continue;
          if (t[q + 1]?.text === '.' && t[q + 2]?.kind === 'ident') {
            const outer = typeNamed(t[q].text, t[q], c.level);
            if (outer)
              memberOf(
                `meta:${outer}`,
                t[q + 2].text,
                { base: t[q + 2].text, trailing: 0, receiver: outer },
                t[q + 2],
                c.level,
              );
            else report(t[q].line, t[q].text, 'unmapped', 'unknown type');
            q += 2;
          } else checkType(t[q], c);
        }
      };

      /** Statements from `i` to `end`. */
      const block = (i: number, end: number, c: Ctx) => {
        // A new object with its own variables, so bindings end with the block. The same goes for
        // the level, which a `guard #available` raises on this object for the statements after it.
        const scope: Ctx = { ...c, vars: new Map(c.vars) };
        // `statement` has to return a position beyond `i`, or this loop would not end. That is why
        // its last branches return at least `i + 1`.
        while (i < end) i = statement(i, end, scope);
      };

      /** The end of a statement that starts at `i` (a line end outside brackets, or `;`). */
      const statementEnd = (i: number, end: number): number => {
        let j = i;
        while (j < end) {
          if (t[j].text === ';') return j;
          if (['(', '[', '{'].includes(t[j].text)) j = skipGroup(t, j);
          else j++;
          // A line end closes the statement unless the next line starts with a dot, or an operator
          // or comma stands on either side of the break. So a chain continued with `.status` on
          // the next line is still one statement. Groups are stepped over, so line ends inside
          // brackets do not count.
          if (
            j < end &&
            t[j].line !== t[j - 1].line &&
            !(
              t[j].text === '.' ||
              (t[j].kind === 'punct' && BINARY.has(t[j].text)) ||
              (t[j - 1].kind === 'punct' && BINARY.has(t[j - 1].text)) ||
              t[j - 1].text === ',' ||
              t[j].text === ','
            )
          )
            return j;
        }
        return end;
      };

      /** `let x = …`, `let x: T = …` (also the `if let` / `guard let` forms); binds the name. */
      const binding = (i: number, end: number, c: Ctx, cond = false): number => {
        const name = t[i + 1];
        let j = i + 2;
        let ty: Ty = '';
        if (t[j]?.text === ':') {
          const r = readType(t, j + 1);
          checkTypeText(j + 1, r.next, c);
          ty = normSwift(r.text);
          j = r.next;
        }
        if (t[j]?.text === '=') {
          let e = j + 1;
          const stop = statementEnd(j + 1, end);
          // In a condition the expression also ends at a comma, at `else` and at the brace that
          // opens the body. The brace must not be stepped over as a group there, and the call to
          // `expr` forbids trailing closures for the same reason.
          while (e < stop && (!cond || (t[e].text !== ',' && t[e].text !== '{' && t[e].text !== 'else')))
            e = ['(', '[', '{'].includes(t[e].text) && !(cond && t[e].text === '{') ? skipGroup(t, e) : e + 1;
          const v = expr(j + 1, e, c, bare(ty), !cond);
          ty ||= v;
          j = e;
        } else if (!ty && c.vars.has(name.text)) ty = c.vars.get(name.text)!;
        // `if let` / `guard let` / `while let` unwrap.
        if (cond) ty = bare(ty);
        // The name is bound after its initializer was read, so in `guard let name = name` the
        // right side still means the outer one.
        if (name.kind === 'ident') c.vars.set(name.text, ty);
        // Directly in a type's body the name is a stored property. Its type is kept for methods,
        // which find it through `memberType`, in this pass or the next.
        if (c.body && c.self) inferred.set(`${c.self}.${name.text}`, ty);
        return j;
      };

      /** A condition list (`if`, `guard`, `while`): bindings, `#available` and expressions. */
      const conditions = (i: number, end: number, c: Ctx): { next: number; level?: number } => {
        // Stays undefined when no `#available` occurs, so the caller can tell that from a version.
        // With several in one list the highest counts, because the conditions all have to hold.
        let level: number | undefined;
        while (i < end && t[i].text !== '{' && t[i].text !== 'else') {
          if (t[i].text === 'let' || t[i].text === 'var') i = binding(i, end, c, true);
          else if (t[i].text === 'case') {
            i++;
          } else if (t[i].text === '#' && t[i + 1]?.text === 'available') {
            // The tokens are `#`, `available`, `(`, `iOS` and the number, hence the offsets 3 and
            // 4. `iOS 16.0` gives 16. The version is read when iOS is the first platform in the
            // list.
            if (t[i + 3]?.text === 'iOS' && t[i + 4]?.kind === 'num')
              level = Math.max(level ?? 0, Number(t[i + 4].text));
            i = skipGroup(t, i + 2);
          } else {
            let e = i;
            const stop = statementEnd(i, end);
            // Braces are not stepped over, unlike in other loops of this kind, because here the
            // brace opens the body and has to end the condition.
            while (e < stop && t[e].text !== ',' && t[e].text !== '{' && t[e].text !== 'else')
              e = ['(', '['].includes(t[e].text) ? skipGroup(t, e) : e + 1;
            expr(i, e, c, '', false);
            i = e;
          }
          if (t[i]?.text === ',') i++;
        }
        return { next: i, level };
      };

      const statement = (i: number, end: number, c: Ctx): number => {
        const s = t[i];
        if (s.text === '@') {
          // With an iOS version the attribute covers the declaration after it. That is walked
          // here, up to the end of its first braces or, without braces, to the end of the
          // statement, with the level raised. Other attributes are passed over with their
          // arguments, and the declaration is read as the next statement.
          const lvl = availableAt(t, i);
          let j = i + 2;
          if (t[j]?.text === '(') j = skipGroup(t, j);
          if (lvl !== undefined) {
            const stop = statementEnd(j, end);
            const declEnd = t.slice(j, end).findIndex((x) => x.text === '{') + j;
            const bodyEnd = declEnd >= j ? skipGroup(t, declEnd) : stop;
            const raised = { ...c, level: Math.max(c.level, lvl) };
            // A declaration with modifiers takes several calls, since a modifier such as `private`
            // is a step of its own. They all have to see the raised level, so the loop stays here
            // until the end of the body.
            let k = j;
            while (k < bodyEnd) k = statement(k, bodyEnd, raised);
            return bodyEnd;
          }
          return j;
        }
        if (s.kind === 'ident' && ['import'].includes(s.text)) return i + 2;
        if (
          s.kind === 'ident' &&
          ['class', 'struct', 'enum', 'protocol', 'extension'].includes(s.text) &&
          t[i + 1]?.kind === 'ident' &&
          t[i + 1].text !== 'func' &&
          t[i + 1].text !== 'var'
        ) {
          const name = t[i + 1].text;
          let j = i + 2;
          const open = t.slice(j, end).findIndex((x) => x.text === '{') + j;
          if (t[j]?.text === ':')
            for (let q = j + 1; q < open; q++) if (t[q].kind === 'ident' && t[q].text !== 'where') checkType(t[q], c);
          j = open;
          const close = skipGroup(t, j);
          const own = ownTypes.get(name);
          // `self` lets bare names be found as members and `body` marks bindings as stored
          // properties. The record merged from all declarations of the type may carry an
          // availability, which raises the level for the whole body.
          block(j + 1, close - 1, { ...c, self: name, body: true, level: Math.max(c.level, own?.available ?? 0) });
          // Runs for the type and again for an extension of it, each time on the merged record.
          // The repeated findings carry the same line and symbol and are removed at the end.
          if (own) conformance(own, s, c);
          return close;
        }
        if (
          s.kind === 'ident' &&
          [
            'public',
            'private',
            'fileprivate',
            'internal',
            'open',
            'static',
            'override',
            'final',
            'required',
            'convenience',
            'weak',
            'lazy',
            'mutating',
            'indirect',
            'class',
          ].includes(s.text)
        ) {
          if (s.text === 'class' && !['func', 'var'].includes(t[i + 1]?.text)) return statement(i, end, c);
          // The argument of a modifier, as in `private(set)`, is stepped over so that `set` is not
          // read as a name.
          if (t[i + 1]?.text === '(') return skipGroup(t, i + 1);
          return i + 1;
        }
        if (s.text === 'func' || s.text === 'init' || s.text === 'deinit') {
          let j = s.text === 'func' ? i + 2 : i + 1;
          if (t[j]?.text === '?') j++;
          if (t[j]?.text === '<') j = skipGroup(t, j);
          const fc: Ctx = { ...c, body: false, vars: new Map(c.vars) };
          if (t[j]?.text === '(') {
            const close = skipGroup(t, j);
            // Parameters: `label name: Type = default`.
            let q = j + 1;
            // The type starts after the colon and the name used inside stands right before it, so
            // `_ call: CAPPluginCall` binds `call`. A label before the name is ignored here;
            // labels matter in `conformance`, which takes them from the parsed declaration.
            while (q < close - 1) {
              let colon = q;
              while (colon < close && t[colon].text !== ':') colon++;
              const name = t[colon - 1];
              const r = readType(t, colon + 1);
              checkTypeText(colon + 1, r.next, c);
              fc.vars.set(name.text, normSwift(r.text));
              q = r.next;
              if (t[q]?.text === '=') {
                let e = q + 1;
                while (e < close - 1 && t[e].text !== ',') e = ['(', '['].includes(t[e].text) ? skipGroup(t, e) : e + 1;
                expr(q + 1, e, c, normSwift(r.text));
                q = e;
              }
              if (t[q]?.text === ',') q++;
              else break;
            }
            j = close;
          }
          // Passes over words such as `throws` up to the body. The result type is kept for `return
          // .x`, where it is the only hint to what the member belongs to.
          while (j < end && t[j].text !== '{') {
            if (t[j].text === '->') {
              const r = readType(t, j + 1);
              checkTypeText(j + 1, r.next, c);
              fc.returns = normSwift(r.text);
              j = r.next;
            } else j++;
          }
          // Members of a type are found through `ownTypes`, so only a function outside a type's
          // body is entered as a variable. Without the entry a call to it would be `unmapped`.
          if (s.text === 'func' && !c.body) c.vars.set(t[i + 1].text, `local:${fc.returns ?? ''}`);
          if (t[j]?.text !== '{') return j;
          const close = skipGroup(t, j);
          block(j + 1, close - 1, fc);
          return close;
        }
        if (s.text === 'let' || s.text === 'var') {
          const j = binding(i, end, c);
          // The accessors of a property are stepped over, not walked. Names inside them are left
          // to `unread`, which reports those that look like uses of something.
          if (t[j]?.text === '{') return skipGroup(t, j); // accessors
          return t[j]?.text === ',' ? j + 1 : j;
        }
        if (s.text === 'if' || s.text === 'while' || s.text === 'guard') {
          const { next, level } = conditions(i + 1, end, c);
          let j = next;
          if (t[j]?.text === 'else') j++;
          if (t[j]?.text !== '{') return j;
          const close = skipGroup(t, j);
          const raised = level !== undefined ? { ...c, level: Math.max(c.level, level) } : c;
          // The `else` block of a guard runs when the condition failed, so it is read at the old
          // level. After it the condition holds for the rest of the scope, so the level is raised
          // on `c` itself and not on a copy.
          if (s.text === 'guard') {
            block(j + 1, close - 1, c);
            if (level !== undefined) c.level = Math.max(c.level, level);
          } else block(j + 1, close - 1, raised);
          let k = close;
          // An `else` branch does not get the raised level, because it runs on systems where the
          // check failed. An `else if` with an availability check of its own raises the level for
          // its own block.
          while (t[k]?.text === 'else') {
            if (t[k + 1]?.text === 'if') {
              const r = conditions(k + 2, end, c);
              const cl = skipGroup(t, r.next);
              block(r.next + 1, cl - 1, r.level !== undefined ? { ...c, level: Math.max(c.level, r.level) } : c);
              k = cl;
            } else {
              const cl = skipGroup(t, k + 1);
              block(k + 2, cl - 1, c);
              k = cl;
            }
          }
          return k;
        }
        if (s.text === 'for') {
          let j = i + 1;
          const names: string[] = [];
          while (t[j] && t[j].text !== 'in') {
            if (t[j].kind === 'ident' && t[j].text !== 'case' && t[j].text !== 'let') names.push(t[j].text);
            j++;
          }
          let e = j + 1;
          while (e < end && t[e].text !== '{') e = ['(', '['].includes(t[e].text) ? skipGroup(t, e) : e + 1;
          // No trailing closure may be read here, because the brace after the sequence opens the
          // loop. The loop variable gets the element type when the sequence is an `Array<T>` and
          // is otherwise of unknown type.
          const seq = bare(expr(j + 1, e, c, '', false));
          const fc: Ctx = { ...c, vars: new Map(c.vars) };
          for (const n of names) fc.vars.set(n, /^Array<(.*)>$/.exec(seq)?.[1] ?? '');
          const close = skipGroup(t, e);
          block(e + 1, close - 1, fc);
          return close;
        }
        if (s.text === 'switch') {
          let e = i + 1;
          while (e < end && t[e].text !== '{') e = ['(', '['].includes(t[e].text) ? skipGroup(t, e) : e + 1;
          const subject = bare(expr(i + 1, e, c, '', false));
          const close = skipGroup(t, e);
          let k = e + 1;
          while (k < close - 1) {
            const cc: Ctx = { ...c, vars: new Map(c.vars) };
            if (t[k].text === 'case') {
              // Patterns: `.a, .b(let x)` against the subject's type.
              let q = k + 1;
              // Reads the patterns up to the colon. A name after a dot is looked up on the
              // subject's type as a case, so `.disconecting` is caught although it is not part of
              // an expression.
              while (q < close - 1 && t[q].text !== ':') {
                if (t[q].text === '.' && t[q + 1]?.kind === 'ident') {
                  memberOf(
                    `meta:${subject}`,
                    t[q + 1].text,
                    { base: t[q + 1].text, trailing: 0, receiver: subject },
                    t[q + 1],
                    c.level,
                  );
                  q += 2;
                  if (t[q]?.text === '(') {
                    const cl = skipGroup(t, q);
                    // Names bound from a case's payload are entered without a type. They go into
                    // `cc`, which is made anew for each branch, so they do not reach the next one.
                    for (let z = q; z < cl; z++)
                      if (t[z].text === 'let' && t[z + 1]?.kind === 'ident') cc.vars.set(t[z + 1].text, '');
                    q = cl;
                  }
                } else if (t[q].text === '@') q += 2;
                else q++;
              }
              k = q + 1;
            } else if (t[k].text === 'default' || t[k].text === '@') {
              while (t[k].text !== ':') k++;
              k++;
            } else k++;
            let stop = k;
            // A branch ends at the next `case` or `default` on the same depth. Braces and
            // parentheses are stepped over whole, so a nested `switch` does not end it early.
            while (
              stop < close - 1 &&
              t[stop].text !== 'case' &&
              t[stop].text !== 'default' &&
              !(t[stop].text === '@' && t[stop + 1]?.text === 'unknown')
            )
              stop = ['(', '[', '{'].includes(t[stop].text) ? skipGroup(t, stop) : stop + 1;
            block(k, stop, cc);
            k = stop;
          }
          return close;
        }
        if (s.text === 'do') {
          const close = skipGroup(t, i + 1);
          block(i + 2, close - 1, c);
          let k = close;
          while (t[k]?.text === 'catch') {
            let o = k + 1;
            while (t[o].text !== '{') o++;
            const cl = skipGroup(t, o);
            // Swift binds `error` in a catch block without a declaration. It is entered as
            // `NSError`, so members used on it are checked against that class.
            block(o + 1, cl - 1, { ...c, vars: new Map([...c.vars, ['error', 'NSError']]) });
            k = cl;
          }
          return k;
        }
        if (s.text === 'defer') {
          const close = skipGroup(t, i + 1);
          block(i + 2, close - 1, c);
          return close;
        }
        // `case` in a `switch` is handled above and does not come here. In an enum's body just the
        // types of the associated values need a check; the case names are our own.
        if (s.text === 'case' && ownTypes.get(c.self ?? '')?.kind === 'enum') {
          // An enum's cases: the types of their associated values.
          let j = i + 1;
          const stop = statementEnd(i, end);
          while (j < stop) {
            if (t[j].text === '(') {
              const cl = skipGroup(t, j);
              for (let q = j; q < cl; q++) if (t[q].kind === 'ident' && t[q + 1]?.text !== ':') checkType(t[q], c);
              j = cl;
            } else j++;
          }
          return stop;
        }
        if (['return', 'throw', 'break', 'continue', 'fallthrough'].includes(s.text)) {
          const stop = statementEnd(i + 1, end);
          // A value is read when it begins on the same line. For `return` the function's result
          // type is the expected one, without its `?`, so `return .x` works for an optional result
          // too.
          if (t[i + 1] && t[i + 1].line === s.line && i + 1 < stop)
            expr(i + 1, stop, c, s.text === 'return' ? bare(c.returns ?? '') : '');
          return Math.max(stop, i + 1);
        }
        if (s.text === '{') {
          const close = skipGroup(t, i);
          block(i + 1, close - 1, c);
          return close;
        }
        if (s.text === ';' || s.text === ',') return i + 1;
        const stop = statementEnd(i, end);
        expr(i, stop, c, '');
        // Moves on by at least one token even when nothing could be read, which the loop in
        // `block` depends on.
        return Math.max(stop, i + 1);
      };

      /** A method of ours that overrides one or implements an SDK protocol's: it must match one. */
      const conformance = (own: SwiftType, at: Token, c: Ctx) => {
        // Treats our declaration as if it were a call with its own labels and looks that up in the
        // supertypes. So a method declared for a protocol is held to the same naming rules as a
        // use, and its match is recorded under our type's name.
        for (const m of own.members) {
          if (m.kind !== 'func' && m.kind !== 'var') continue;
          const use: Use = {
            base: m.name,
            labels: m.kind === 'func' ? m.params.map((p) => p.label) : undefined,
            trailing: 0,
            receiver: own.name,
          };
          // A member that matches nothing may simply be ours. It is reported when `override`
          // claims a match, or when its first word is shared with a method of an Objective-C
          // protocol, as `applicationDidEnterBackgroud` shares `application`.
          const overriding = m.modifiers.includes('override');
          let hit: Decl | undefined;
          let related = false;
          for (const s of own.supers) {
            const sup = model.types.get(s) ?? (STD_TYPES.has(s) ? undefined : model.types.get(`NS${s}`));
            if (!sup) continue;
            const d = lookupMember(sup.name, use, m.isStatic);
            if (d) {
              hit = d;
              break;
            }
            // A protocol method of the same family (`application…`) that matches none is misspelt.
            if (
              sup.kind === 'protocol' &&
              m.kind === 'func' &&
              sup.members.some(
                (x) => !x.swift && words(x.name)[0] === words(m.name)[0] && x.name !== m.name && x.kind === 'method',
              )
            )
              related = true;
          }
          const symbol = `${own.name}.${m.name}${m.kind === 'func' ? `(${m.params.map((p) => p.label + ':').join('')})` : ''}`;
          // The token passed in marks the type's declaration. A copy with the member's line makes
          // the finding point at the member instead.
          const line = { ...at, line: m.line };
          if (hit) found(hit, line, symbol, Math.max(c.level, m.available ?? 0, own.available ?? 0));
          else if (overriding) report(m.line, symbol, 'missing', 'overrides nothing its supertypes declare');
          else if (related)
            report(
              m.line,
              symbol,
              'missing',
              `looks like a member of ${own.supers.join(', ')} but matches none of theirs`,
            );
        }
        // Capacitor's protocols: every member they require is implemented.
        for (const s of own.supers) {
          const sup = model.types.get(s);
          // Objective-C protocols only: a Swift one may give its members defaults in an extension.
          if (sup?.module !== 'Capacitor' || sup.kind !== 'protocol') continue;
          // Looks at required properties; methods are handled by the matching above. The finding
          // points at the type's line, since there is no member whose line could be given.
          for (const d of sup.members) {
            if (d.kind === 'prop' && !d.swift && !own.members.some((x) => x.name === d.name))
              report(own.line, `${own.name}.${d.name}`, 'missing', `${s} requires ${d.name}`);
          }
        }
      };

      // A type's members and those it inherits, each type visited once. `primary` uses it to tell
      // a wrong label from a name the supertype does not have.
      const allMembers = (name: string, seen = new Set<string>()): Decl[] => {
        if (seen.has(name)) return [];
        seen.add(name);
        const ti = model.types.get(name);
        if (!ti) return [];
        return [...ti.members, ...ti.supers.flatMap((s) => allMembers(s, seen))];
      };

      block(0, t.length, ctx);
      // Has to wait for the walk, since it reports names not in `visited`, and runs in the second
      // pass, when both walks have filled the set for this file.
      if (!quiet) unread(t, visited, report);
    }
  // A name reported twice from two passes over the same token is one finding.
  const seen = new Set<string>();
  const unique = findings.filter((x) => {
    const key = `${x.file}:${x.line}:${x.symbol}:${x.problem}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { findings: unique, trusted, checked, resolved };
}

const DECLARING = new Set([
  'class',
  'struct',
  'enum',
  'protocol',
  'extension',
  'func',
  'case',
  'let',
  'var',
  'typealias',
  'import',
  '@',
  'init',
]);

/** Names the walk never reached (a construct it does not read): a member after `.`, a call, or a
 *  capitalised name outside a declaration. Each is named, so nothing passes because it was skipped. */
function unread(
  t: Token[],
  visited: Set<Token>,
  report: (line: number, symbol: string, problem: Finding['problem'], detail: string) => void,
) {
  for (let i = 0; i < t.length; i++) {
    const x = t[i];
    // A single plain name in an interpolation is let through. Anything longer, such as
    // `manager.connection.status`, is reported whole, because its names are not tokens the walk
    // could have read.
    for (const inner of x.interpolations ?? []) {
      if (!/^\s*\w+\s*$/.test(inner))
        report(x.line, `\\(${inner})`, 'unmapped', 'inside a string interpolation, which the check does not read');
    }
    if (x.kind !== 'ident' || visited.has(x) || KEYWORDS.has(x.text)) continue;
    const prev = t[i - 1];
    // The word before shows that the name is being declared, not used, or that it belongs to a
    // directive such as `#available`.
    if (prev && (DECLARING.has(prev.text) || prev.text === '#')) continue;
    if (prev?.text === '@' || (prev?.text === '(' && t[i - 3]?.text === '@')) continue;
    const next = t[i + 1];
    // A parameter or argument label, or a declared name with its type.
    if (next?.text === ':' || (next?.kind === 'ident' && t[i + 2]?.text === ':')) continue;
    const member = prev?.text === '.';
    const called = next?.text === '(' && !next.spaced;
    // Reports what looks like a use of something declared: a member, a call or a capitalised name.
    // A plain small-letter word is let go, since it may be a variable or a label.
    if (member || called || /^[A-Z]/.test(x.text))
      report(
        x.line,
        member ? `.${x.text}` : x.text,
        'unmapped',
        'not read by the check (a construct it does not follow)',
      );
  }
}

function availableAt(tokens: Token[], i: number): number | undefined {
  if (tokens[i]?.text !== '@' || tokens[i + 1]?.text !== 'available' || tokens[i + 2]?.text !== '(') return undefined;
  if (tokens[i + 3]?.text !== 'iOS' || tokens[i + 4]?.kind !== 'num') return undefined;
  return Number(tokens[i + 4].text);
}

/** The deployment target: the Xcode project's and the Podfile's, which must agree. */
export function deploymentTarget(root = '.'): number {
  const pbx = readFileSync(`${root}/ios/App/App.xcodeproj/project.pbxproj`, 'utf8');
  // The setting is repeated for each build configuration, and the set folds equal values together.
  // More than one value left means that the configurations themselves disagree.
  const xcode = new Set([...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([0-9.]+);/g)].map((m) => m[1]));
  const pod = /platform :ios, '([0-9.]+)'/.exec(readFileSync(`${root}/ios/App/Podfile`, 'utf8'))?.[1];
  // Versions are compared as text, so `15` in one place and `15.0` in the other counts as a
  // disagreement. A pattern that finds nothing in either file also ends here, and no default is
  // assumed.
  if (xcode.size !== 1 || !pod || !xcode.has(pod))
    throw new Error(`deployment targets disagree: Xcode ${[...xcode].join(', ')}, Podfile ${pod}`);
  return Number(pod);
}

/**
 * Findings come first, in the form `file:line: problem: symbol: detail`. The count by module is
 * added even when there are none, so an empty result still shows how much was looked at; the list
 * of names accepted without a declaration follows if there are some.
 */
export function formatReport(r: Report): string {
  const lines = r.findings.map((f) => `${f.file}:${f.line}: ${f.problem}: ${f.symbol}: ${f.detail}`);
  const counts = Object.entries(r.checked)
    .sort()
    .map(([m, n]) => `${m} ${n}`)
    .join(', ');
  lines.push(`checked against the declarations: ${counts}`);
  if (r.trusted.length)
    lines.push(
      `taken on trust (${r.trusted.length}): ${r.trusted.map((x) => `${x.symbol} ${x.file}:${x.line}`).join(', ')}`,
    );
  return lines.join('\n');
}
