// What the iOS SDK and Capacitor declare, in one model the Swift check reads: the frameworks from
// @nativescript/types-ios (its .d.ts files, read with the TypeScript compiler API, `@since` on each
// declaration), Capacitor's Objective-C headers and Swift sources, and our hand-written list of the
// third-party SDK members the app delegate calls.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { declarations, tokenize, type SwiftParam } from './iosSwift';

export interface Param {
  /**
   * For declarations read from Swift this holds the argument label, while the TypeScript and
   * Objective-C readers store the parameter's own name.
   */
  name: string;
  /** Normalized type ('NSError', 'String', 'closure', …). */
  type: string;
  /** For a block parameter: the normalized types of the block's own parameters. */
  closure?: string[];
}

/**
 * One shape serves the three readers, so the optional fields depend on the source: `swift` is
 * filled by readSwiftDecls alone and `throws` by readDts alone. A missing `throws` therefore does
 * not prove that a Swift or header method cannot throw.
 */
export interface Decl {
  /** Objective-C style joined name (`addObserverForNameObjectQueueUsingBlock`) or a Swift base name. */
  name: string;
  /**
   * 'func' and 'var' are used for globals. The other four are for members of a type, and
   * readSwiftDecls renames a member `func` to 'method' and a member `var` to 'prop' to keep to
   * that.
   */
  kind: 'prop' | 'method' | 'init' | 'case' | 'func' | 'var';
  isStatic: boolean;
  params: Param[];
  /** Exact Swift labels, for declarations written in Swift. */
  swift?: SwiftParam[];
  /** The last parameter is the NSError out-parameter Swift turns into `throws`. */
  throws?: boolean;
  /** A property that cannot be set. */
  readonly?: boolean;
  /**
   * The property's type or the method's return type, and the enum's own name for a case. An init
   * read from Swift or a header carries its class name here, whereas one read from a .d.ts carries
   * its declared return type, so `this` gives 'Self'.
   */
  type: string;
  /**
   * Undefined means that no version was found on the declaration, not that it exists in each iOS
   * version.
   */
  since?: number;
  /**
   * The module that declares this member. It can differ from the module of the owning type,
   * because a category or extension adds members to an entry first made by another module.
   */
  module: string;
  owner?: string;
}

/**
 * One entry collects what several declarations say about the same name: the class itself, its
 * categories and its Swift extensions. The readers look the name up first and append to what they
 * find.
 */
export interface TypeInfo {
  name: string;
  kind: 'class' | 'protocol' | 'struct' | 'enum';
  /**
   * Names are appended without a check for duplicates, so a name can occur more than once. Code
   * that walks up this list should remember what it has visited.
   */
  supers: string[];
  members: Decl[];
  since?: number;
  module: string;
  /** Struct fields in order (a C struct's memberwise init takes all of them). */
  fields?: string[];
}

export interface Model {
  types: Map<string, TypeInfo>;
  /**
   * The value is a list because one name can be declared more than once, for example as overloads
   * of a function.
   */
  globals: Map<string, Decl[]>;
  /** The modules whose declarations were read. */
  modules: Set<string>;
}

/**
 * An ES module has no built-in `require`. This one is used just for its `resolve`, which finds the
 * installed packages wherever the package manager put them, and throws while this module loads if
 * one is absent.
 */
const require = createRequire(import.meta.url);
const TYPES_IOS = join(dirname(require.resolve('@nativescript/types-ios/package.json')), 'lib/ios/objc-x86_64');
const CAPACITOR = join(dirname(require.resolve('@capacitor/ios/package.json')), 'Capacitor/Capacitor');

/** What each `import` makes visible (a framework re-exports the ones below it). */
export const MODULES: Record<string, string[]> = {
  Darwin: ['Darwin', '_DarwinFoundation1', '_DarwinFoundation2', '_DarwinFoundation3'],
  Dispatch: ['Dispatch'],
  CoreFoundation: ['CoreFoundation', 'Darwin', '_DarwinFoundation1', '_DarwinFoundation2', '_DarwinFoundation3'],
  Foundation: [
    'Foundation',
    'ObjectiveC',
    'CoreFoundation',
    'Dispatch',
    'Darwin',
    '_DarwinFoundation1',
    '_DarwinFoundation2',
    '_DarwinFoundation3',
  ],
  Security: ['Security', 'CoreFoundation', 'Darwin', '_DarwinFoundation1', '_DarwinFoundation2', '_DarwinFoundation3'],
  Network: ['Network', 'Dispatch', 'Darwin', '_DarwinFoundation1', '_DarwinFoundation2', '_DarwinFoundation3'],
  NetworkExtension: ['NetworkExtension', 'Network', 'Security'],
  UIKit: ['UIKit', 'Foundation', 'CoreGraphics', 'QuartzCore', 'UIUtilities'],
  WebKit: ['WebKit', 'UIKit'],
  Capacitor: ['Capacitor', 'UIKit', 'WebKit', 'Foundation'],
  FBSDKCoreKit: ['FBSDKCoreKit', 'UIKit'],
  GoogleSignIn: ['GoogleSignIn', 'UIKit'],
};

/**
 * Follows MODULES transitively. ['WebKit'] gives WebKit, then UIKit, then Foundation with
 * ObjectiveC, CoreFoundation, Darwin and the rest, then CoreGraphics, QuartzCore and UIUtilities.
 * A name that is not in the table is still added, just with nothing below it.
 */
export function visibleModules(imports: string[]): Set<string> {
  const out = new Set<string>();
  const add = (m: string) => {
    // Table entries list themselves (UIKit contains 'UIKit'), so without this test the recursion
    // would not end.
    if (out.has(m)) return;
    out.add(m);
    for (const n of MODULES[m] ?? []) add(n);
  };
  for (const m of imports) add(m);
  return out;
}

function since(node: ts.Node): number | undefined {
  for (const tag of ts.getJSDocTags(node)) {
    // The compiler gives a tag's comment as a string or, when it contains links, as a list of
    // nodes. Just the string form is read, so '13.4' becomes 13.4.
    if (tag.tagName.text === 'since' && typeof tag.comment === 'string') return Number(tag.comment.trim());
  }
  return undefined;
}

/** A TypeScript type of the declarations as the check's type name. */
export function normTs(node: ts.TypeNode | undefined, src: ts.SourceFile): string {
  if (!node) return '';
  if (ts.isUnionTypeNode(node)) {
    // Drops `null` and literal types so that the part naming the real type is left.
    const parts = node.types.filter((t) => t.kind !== ts.SyntaxKind.LiteralType && t.getText(src) !== 'null');
    const ref = parts.find((t) => /^interop\.Reference</.test(t.getText(src)));
    // `| null`: nullable in the SDK, an Optional in Swift (marked `?`).
    const nullable = node.types.some((t) => t.getText(src) === 'null') ? '?' : '';
    // Tested before the bare pointer, so a union with both keeps the element type:
    // `interop.Pointer | interop.Reference<NSError>` becomes `UnsafeMutablePointer<NSError>`.
    if (ref && ts.isTypeReferenceNode(ref) && ref.typeArguments)
      return `UnsafeMutablePointer<${normTs(ref.typeArguments[0], src)}>${nullable}`;
    if (parts.some((t) => t.getText(src) === 'interop.Pointer')) return `UnsafeMutablePointer<Any>${nullable}`;
    // The first remaining part decides and further ones are ignored, so `string | null` gives
    // 'String?'. A closure never gets the `?`, which matches normSwift, where the mark is dropped
    // for closures too.
    const one = normTs(parts[0], src);
    return one === 'closure' ? one : one + nullable;
  }
  if (ts.isFunctionTypeNode(node)) return 'closure';
  if (ts.isParenthesizedTypeNode(node)) return normTs(node.type, src);
  // The element type is not kept here, while normSwift writes `Array<…>`, so a comparison of the
  // two has to allow for that.
  if (ts.isArrayTypeNode(node)) return 'Array';
  const text = node.getText(src);
  if (text === 'string') return 'String';
  if (text === 'number') return 'Number';
  if (text === 'boolean') return 'Bool';
  if (text === 'void') return 'Void';
  if (text === 'any') return 'Any';
  if (text === 'this') return 'Self';
  if (ts.isTypeReferenceNode(node)) {
    // Taking just the type name drops generic arguments: `NSArray<string>` becomes 'NSArray'.
    const name = node.typeName.getText(src);
    // normSwift maps Swift's `Date` to the same 'NSDate', so both sides meet on one name.
    if (name === 'Date') return 'NSDate';
    return name;
  }
  return text;
}

function params(list: ts.NodeArray<ts.ParameterDeclaration>, src: ts.SourceFile): { params: Param[]; throws: boolean } {
  const out: Param[] = list.map((p) => {
    let t = p.type;
    // A nullable block is a union, so its function part, possibly in parentheses, has to be picked
    // out before the block's own parameters can be read.
    if (t && ts.isUnionTypeNode(t))
      t = t.types.find((x) => ts.isFunctionTypeNode(x) || ts.isParenthesizedTypeNode(x)) ?? t;
    if (t && ts.isParenthesizedTypeNode(t)) t = t.type;
    // The block's parameter types keep their `?`, whereas the mark is cut from the outer
    // parameter's type on the next line.
    const closure = t && ts.isFunctionTypeNode(t) ? t.parameters.map((q) => normTs(q.type, src)) : undefined;
    return { name: p.name.getText(src), type: normTs(p.type, src).replace(/\?$/, ''), closure };
  });
  const last = list[list.length - 1];
  // Both the name `error` and the NSError reference type are required. For the parameters (path,
  // error) the result is just path with `throws` true. The method's joined name is left as
  // declared. An empty list gives false.
  const throws =
    !!last && last.name.getText(src) === 'error' && /interop\.Reference<NSError>/.test(last.type?.getText(src) ?? '');
  return { params: throws ? out.slice(0, -1) : out, throws };
}

function readDts(model: Model, module: string): void {
  const file = join(TYPES_IOS, `objc!${module}.d.ts`);
  // The last argument sets parent links on the nodes, which the compiler's JSDoc lookup in `since`
  // walks.
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  // Finds or creates the shared entry for a name. `kind` counts when the entry is new, or when a
  // class declaration turns up later.
  const typeOf = (name: string, kind: TypeInfo['kind'], node: ts.Node): TypeInfo => {
    let t = model.types.get(name);
    if (!t) {
      t = { name, kind, supers: [], members: [], since: since(node), module };
      model.types.set(name, t);
    } else if (kind === 'class' && t.kind !== 'class') {
      // A category can be read before its class, and is then entered as a 'protocol' for want of
      // better knowledge. The class declaration corrects kind, version and module but leaves the
      // members collected so far.
      t.kind = 'class';
      t.since = since(node) ?? t.since;
      t.module = module;
    }
    return t;
  };
  // Records properties and methods in both their class and interface forms. Other elements, such
  // as constructors and index signatures, are passed over.
  const member = (owner: TypeInfo, m: ts.ClassElement | ts.TypeElement) => {
    const isStatic =
      ts.canHaveModifiers(m) && !!ts.getModifiers(m)?.some((x) => x.kind === ts.SyntaxKind.StaticKeyword);
    const base = { isStatic, since: since(m), module, owner: owner.name };
    if ((ts.isPropertyDeclaration(m) || ts.isPropertySignature(m)) && m.name) {
      const readonly = !!ts
        .getModifiers(m as ts.PropertyDeclaration)
        ?.some((x) => x.kind === ts.SyntaxKind.ReadonlyKeyword);
      owner.members.push({
        ...base,
        name: m.name.getText(src),
        kind: 'prop',
        params: [],
        type: normTs(m.type, src),
        readonly,
      });
      // This relies on the entry already being marked 'struct' when its members are read, and on
      // the members arriving in source order.
      if (owner.kind === 'struct') (owner.fields ??= []).push(m.name.getText(src));
    } else if ((ts.isMethodDeclaration(m) || ts.isMethodSignature(m)) && m.name) {
      const name = m.name.getText(src);
      const p = params(m.parameters, src);
      owner.members.push({
        ...base,
        name,
        kind: name.startsWith('init') ? 'init' : 'method',
        ...p,
        type: normTs(m.type, src),
      });
    }
  };
  for (const st of src.statements) {
    if (ts.isClassDeclaration(st) && st.name) {
      const t = typeOf(st.name.text, 'class', st);
      // Takes both `extends` and `implements`, so a class's superclass and its protocols end up in
      // one list.
      for (const h of st.heritageClauses ?? []) for (const x of h.types) t.supers.push(x.expression.getText(src));
      for (const m of st.members) member(t, m);
    } else if (ts.isInterfaceDeclaration(st)) {
      // A protocol (with a `declare var X: { prototype: X }` beside it), a C struct (with an
      // interop.StructType beside it) or an Objective-C category merged into its class.
      const name = st.name.text;
      // Looked up before typeOf runs, because a known kind must win: an interface that names a
      // known class is a category and must not turn it into a protocol.
      const known = model.types.get(name);
      // The companion declaration is matched as exact text, spacing included. If it is not found,
      // a new name is entered as a protocol and gets no `fields`.
      const struct = src.text.includes(`declare var ${name}: interop.StructType<${name}>;`);
      const t = typeOf(name, known?.kind ?? (struct ? 'struct' : 'protocol'), st);
      for (const h of st.heritageClauses ?? []) for (const x of h.types) t.supers.push(x.expression.getText(src));
      for (const m of st.members) member(t, m);
    } else if (ts.isEnumDeclaration(st)) {
      const t = typeOf(st.name.text, 'enum', st);
      for (const m of st.members) {
        t.members.push({
          name: m.name.getText(src),
          kind: 'case',
          isStatic: true,
          params: [],
          type: t.name,
          since: since(m) ?? t.since,
          module,
          owner: t.name,
        });
      }
    } else if (ts.isFunctionDeclaration(st) && st.name) {
      const p = params(st.parameters, src);
      addGlobal(model, {
        name: st.name.text,
        kind: 'func',
        isStatic: false,
        ...p,
        type: normTs(st.type, src),
        since: since(st),
        module,
      });
    } else if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) {
        const type = normTs(d.type, src);
        // The struct itself comes from the interface of the same name, so its companion variable
        // must not show up as a global.
        if (/^interop\.StructType/.test(d.type?.getText(src) ?? '')) continue;
        if (d.type && ts.isTypeLiteralNode(d.type)) continue; // a protocol's companion object
        addGlobal(model, {
          name: d.name.getText(src),
          kind: 'var',
          isStatic: false,
          params: [],
          type,
          since: since(st),
          module,
        });
      }
    }
  }
}

function addGlobal(model: Model, d: Decl): void {
  const list = model.globals.get(d.name) ?? [];
  list.push(d);
  model.globals.set(d.name, list);
}

/** Swift type text as the check's type name: optionals, `inout` and attributes dropped. */
export function normSwift(text: string): string {
  let t = text
    .replace(/@\w+/g, '')
    .replace(/^inout/, '')
    .trim();
  // `T?` stays an Optional (marked `?`); `T!` is used as it stands.
  const optional = t.endsWith('?') ? '?' : '';
  // Removes all trailing marks, after `optional` has recorded whether the last one was `?`. Both
  // `T?` and `T??` therefore give 'T?', and `T!` gives 'T'.
  while (/[?!]$/.test(t)) t = t.slice(0, -1);
  if (/^\(.*\)$/.test(t) && !t.includes('->')) t = t.slice(1, -1);
  if (t.includes('->')) return 'closure';
  // Has to come before the array test, whose pattern also matches a dictionary: `[String: Any]?`
  // gives 'Dictionary?', and `[URL]` falls through to give 'Array<NSURL>'.
  if (/^\[.*:.*\]$/.test(t)) return 'Dictionary' + optional;
  if (/^\[.*\]$/.test(t)) return `Array<${normSwift(t.slice(1, -1))}>${optional}`;
  // Uses the Foundation class names, because those are the names under which the .d.ts files
  // declare these types.
  if (t === 'Data' || t === 'URL' || t === 'Date') return `NS${t}${optional}`;
  return t + optional;
}

function readSwiftDecls(model: Model, module: string, source: string): void {
  const { types } = declarations(tokenize(source));
  for (const st of types) {
    // An extension of a Swift value type bridged to a Foundation class extends that class; one of
    // the standard library's types is left out (the check does not read standard-library members).
    const name = st.kind === 'extension' ? normSwift(st.name) : st.name;
    if (st.kind === 'extension' && /^(String|Array|Dictionary|Int|Double|Bool|Optional)$/.test(name)) continue;
    // An extension of a framework class finds the entry made by readDts, so its members join that
    // class.
    let t = model.types.get(name);
    if (!t) {
      t = {
        name,
        kind: st.kind === 'extension' ? 'class' : st.kind === 'enum' ? 'enum' : st.kind,
        supers: [],
        members: [],
        module,
      };
      model.types.set(st.name, t);
    }
    t.supers.push(...st.supers);
    for (const m of st.members) {
      // These cannot be called from another file. Members with other access levels are recorded.
      if (m.modifiers.includes('private') || m.modifiers.includes('fileprivate')) continue;
      // An init yields its own type. A variable without a written type keeps an empty string,
      // meaning the type is not known.
      const type = m.kind === 'init' ? st.name : m.type === '' && m.kind === 'var' ? '' : normSwift(m.type);
      // `handle(_ url: URL) -> Bool` becomes a method 'handle' with one parameter of type 'NSURL'
      // and type 'Bool'. The untouched parameter list is kept in `swift`.
      t.members.push({
        name: m.name,
        kind: m.kind === 'func' ? 'method' : m.kind === 'var' ? 'prop' : m.kind,
        isStatic: m.isStatic,
        readonly: m.modifiers.includes('let'),
        params: m.params.map((p) => ({ name: p.label, type: normSwift(p.type).replace(/\?$/, '') })),
        swift: m.params,
        type,
        since: m.available,
        module,
        owner: name,
      });
    }
  }
}

/** Capacitor's Objective-C headers: classes, protocols, properties, methods and string macros. */
function readObjcHeader(model: Model, source: string): void {
  // Comments are removed first, since the patterns below work on plain text and would otherwise
  // pick up declarations or semicolons inside them.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  for (const m of text.matchAll(/#define\s+(\w+)\s+@"/g)) {
    addGlobal(model, { name: m[1], kind: 'var', isStatic: false, params: [], type: 'String', module: 'Capacitor' });
  }
  for (const block of text.matchAll(
    /@(interface|protocol)\s+(\w+)(?!\w|\s*[;,])\s*(?::\s*(\w+))?\s*(?:\(\w*\))?\s*(?:<([^>]*)>)?([\s\S]*?)@end/g,
  )) {
    const [, what, name, sup, protos, body] = block;
    let t = model.types.get(name);
    if (!t) {
      t = { name, kind: what === 'interface' ? 'class' : 'protocol', supers: [], members: [], module: 'Capacitor' };
      model.types.set(name, t);
    }
    if (sup) t.supers.push(sup);
    if (protos) t.supers.push(...protos.split(',').map((s) => s.trim()));
    const owner = t;
    for (const p of body.matchAll(
      /@property\s*(?:\(([^)]*)\))?\s*([^;]*?)\b(\w+)\s*(?:DEPRECATED\w*\([^)]*\))?\s*;/g,
    )) {
      const attrs = p[1] ?? '';
      // Nullability words and pointer stars are dropped, so types read from headers carry no `?`,
      // even when the property is nullable.
      const typeText = p[2].replace(/\b(nonnull|nullable|_Nonnull|_Nullable|const)\b|\*/g, '').trim();
      const type = /^(BOOL|bool)$/.test(typeText)
        ? 'Bool'
        : /^NSString/.test(typeText)
          ? 'String'
          : typeText.replace(/<.*$/, '').trim();
      // Swift imports a property under its custom getter name, so `getter=isOpen` on a property
      // `open` is recorded as 'isOpen'.
      const getter = /getter\s*=\s*(\w+)/.exec(attrs)?.[1];
      owner.members.push({
        name: getter ?? p[3],
        kind: 'prop',
        readonly: /\breadonly\b/.test(attrs),
        isStatic: false,
        params: [],
        type,
        module: 'Capacitor',
        owner: name,
      });
    }
    for (const mm of body.matchAll(/^\s*([-+])\s*\(([^)]*)\)\s*([^;{]*)/gm)) {
      const ret = mm[2].replace(/\b(nonnull|nullable|_Nonnull|_Nullable|instancetype)\b|\*/g, '').trim();
      // Deprecation macros take arguments, and their text must not be read as part of the
      // selector.
      const sel = mm[3].replace(/\b(DEPRECATED\w*|__deprecated_msg)\s*\([^)]*\)/g, '');
      const pieces = [...sel.matchAll(/(\w+)\s*:\s*\(([^)]*)\)\s*(\w+)/g)];
      let joined: string;
      let ps: Param[] = [];
      // A selector without arguments is its first word: `- (void)reload` gives 'reload'.
      if (pieces.length === 0) joined = sel.trim().split(/\s/)[0];
      else {
        // Builds the same joined form as the .d.ts names: `load:(A)a withB:(B)b` becomes
        // 'loadWithB', with a and b as the parameter names.
        joined = pieces.map((p, i) => (i === 0 ? p[1] : p[1][0].toUpperCase() + p[1].slice(1))).join('');
        ps = pieces.map((p) => ({
          name: p[3],
          type: p[2].includes('^')
            ? 'closure'
            : p[2].replace(/\b(nonnull|nullable|_Nonnull|_Nullable)\b|\*/g, '').trim(),
        }));
      }
      owner.members.push({
        name: joined,
        kind: joined.startsWith('init') ? 'init' : 'method',
        isStatic: mm[1] === '+',
        params: ps,
        type: joined.startsWith('init') ? name : ret === 'BOOL' ? 'Bool' : ret,
        module: 'Capacitor',
        owner: name,
      });
    }
  }
}

/** Hand-written: the members of Facebook's and Google's sign-in SDKs that our Swift calls, from
 *  their published Swift API (FBSDKCoreKit 18, GoogleSignIn 9; the pods the social-login plugin
 *  pins). These SDKs are not in the declarations; keep this list to what AppDelegate uses. */
export const THIRD_PARTY_SWIFT = `
class ApplicationDelegate: NSObject {
  static let shared: ApplicationDelegate
  func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil) -> Bool
  func application(_ application: UIApplication, open url: URL, sourceApplication: String?, annotation: Any?) -> Bool
  func application(_ application: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool
}
class GIDSignIn: NSObject {
  static let sharedInstance: GIDSignIn
  func handle(_ url: URL) -> Bool
}
`;

/**
 * Parsing happens once per process. Callers share this one object, so a change made to it by one
 * is seen by the others.
 */
let cached: Model | undefined;

/** The whole model: the frameworks our Swift can reach, Capacitor, and the third-party list. */
export function loadModel(): Model {
  if (cached) return cached;
  const model: Model = { types: new Map(), globals: new Map(), modules: new Set() };
  const frameworks = new Set<string>();
  // The list of frameworks comes from the values of MODULES, so a framework added there is also
  // read here.
  for (const deps of Object.values(MODULES)) for (const m of deps) frameworks.add(m);
  // The pattern cuts both ends of a file name: 'objc!UIKit.d.ts' becomes 'UIKit'.
  const available = new Set(readdirSync(TYPES_IOS).map((f) => f.replace(/^objc!|\.d\.ts$/g, '')));
  for (const m of frameworks) {
    // MODULES also names modules that need not have a .d.ts file, such as Capacitor, and readDts
    // would throw on a file that does not exist.
    if (!available.has(m)) continue;
    readDts(model, m);
    model.modules.add(m);
  }
  // Runs after the frameworks so that header categories and Swift extensions merge into existing
  // SDK entries. Just the files directly in this folder are read, not those in subfolders.
  for (const f of readdirSync(CAPACITOR)) {
    if (f.endsWith('.h')) readObjcHeader(model, readFileSync(join(CAPACITOR, f), 'utf8'));
  }
  for (const f of readdirSync(CAPACITOR)) {
    if (f.endsWith('.swift')) readSwiftDecls(model, 'Capacitor', readFileSync(join(CAPACITOR, f), 'utf8'));
  }
  model.modules.add('Capacitor');
  // The list is cut at 'class GIDSignIn' so that each SDK's types get their own module. That text
  // must occur exactly once in the list, and since the split removes it, the next call puts it
  // back.
  readSwiftDecls(model, 'FBSDKCoreKit', THIRD_PARTY_SWIFT.split('class GIDSignIn')[0]);
  readSwiftDecls(model, 'GoogleSignIn', 'class GIDSignIn' + THIRD_PARTY_SWIFT.split('class GIDSignIn')[1]);
  model.modules.add('FBSDKCoreKit');
  model.modules.add('GoogleSignIn');
  // Set last, so if a read throws, nothing half-built is kept and the next call starts afresh.
  cached = model;
  return model;
}
