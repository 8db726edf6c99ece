// Java stubs of the Android API generated from @nativescript/types-android (platform levels 21–37
// merged, AndroidX beside it), so javac can check our plugins and Capacitor's against the API without
// an Android SDK. Also writes the API level of every member (`@since`) for the NewApi check.
//
// What the declarations lose, and the stub types chosen so javac refuses rather than accepts:
// - `number` stands for int, long, float, double, short and byte. A `number` parameter becomes `int`
//   (refuses a long, float or double argument); a `number` result or field becomes `double` (refuses
//   being stored in an int, long or float). A `number[]` becomes `byte[]`. The members our sources use
//   with other types are corrected from the Android reference in `androidStubTypes.ts`.
// - `string` stands for String and char; both become String.
// - Generic arguments given as `any` become raw types (javac then accepts any element type).
// - Abstract methods are not marked: interface methods become default methods (but the one method
//   of a one-method interface, so lambdas fit) and abstract classes' methods get bodies, so a class
//   of ours that forgets to implement one is not caught.
// - Parameter names are lost (p0, p1…). Throws clauses are lost: they are declared only where
//   `androidStubTypes.ts` lists them, so a missing catch elsewhere is not caught.
// - Access is lost: every member is public but the protected methods listed there.
// - Generic methods lose their type variables (`<T> T findViewById(int)` reads `any`); those used
//   are listed there too. A method a JDK supertype declares with numbers or `any` in it is left to
//   the JDK's declaration.
// java.*, javax.*, org.w3c.* and org.xml.* come from the JDK instead (a superset of Android's).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import {
  EXTRA_MEMBERS,
  EXTRA_SUPERTYPES,
  NUMBER_TYPES,
  PROTECTED,
  RESULT_TYPES,
  THROWS,
  VARARGS,
} from './androidStubTypes';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const pkgDir = dirname(fileURLToPath(import.meta.resolve('@nativescript/types-android/package.json')));
const DECLARATIONS = ['android-platform-21-37-merged.d.ts', 'androidx-32.d.ts'].map((f) =>
  join(pkgDir, 'lib', 'android', f),
);

/** Packages the JDK provides; their classes are not stubbed (their levels are still recorded). */
const FROM_JDK = /^(java|javax|org\.w3c|org\.xml|org\.ietf)\./;
const NOT_FROM_JDK = /^javax\.microedition\./;

type Slot = { kind: 'number' } | { kind: 'numberArray' };

interface Member {
  kind: 'field' | 'method' | 'ctor';
  name: string;
  isStatic: boolean;
  since: number;
  typeParams: string;
  params: ts.TypeNode[];
  type?: ts.TypeNode;
}

interface ClassInfo {
  fqn: string;
  name: string;
  isInterface: boolean;
  isAbstract: boolean;
  isAnnotation: boolean;
  isEnum: boolean;
  since: number;
  typeParams: ts.NodeArray<ts.TypeParameterDeclaration> | undefined;
  extendsType?: ts.ExpressionWithTypeArguments;
  implementsTypes: ts.ExpressionWithTypeArguments[];
  extraSupertypes?: string[];
  members: Member[];
  children: ClassInfo[];
}

const sinceOf = (node: ts.Node): number => {
  const docs = ts.getJSDocTags(node);
  for (const tag of docs) {
    if (tag.tagName.text === 'since') {
      const n = Number.parseInt(String(tag.comment ?? ''), 10);
      if (Number.isFinite(n)) return n;
    }
  }
  return 0;
};

const isStaticNode = (node: ts.Node) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);

function collect(): Map<string, ClassInfo> {
  const classes = new Map<string, ClassInfo>();
  for (const file of DECLARATIONS) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const walk = (node: ts.Node, path: string[]) => {
      if (ts.isModuleDeclaration(node)) {
        const inner = [...path, node.name.getText(source)];
        if (node.body && ts.isModuleBlock(node.body)) node.body.statements.forEach((s) => walk(s, inner));
        else if (node.body) walk(node.body, inner);
        return;
      }
      if (!ts.isClassDeclaration(node) || !node.name) return;
      const fqn = [...path, node.name.text].join('.');
      const heritage = node.heritageClauses ?? [];
      const ext = heritage.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
      const impl = heritage.find((h) => h.token === ts.SyntaxKind.ImplementsKeyword)?.types ?? [];
      const info: ClassInfo = classes.get(fqn) ?? {
        fqn,
        name: node.name.text,
        isInterface: false,
        isAbstract: (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.AbstractKeyword),
        isAnnotation: impl.some((t) => t.expression.getText() === 'java.lang.annotation.Annotation'),
        isEnum: false,
        since: sinceOf(node),
        typeParams: node.typeParameters,
        extendsType: ext,
        implementsTypes: [...impl],
        members: [],
        children: [],
      };
      classes.set(fqn, info);
      for (const m of node.members) {
        if (ts.isConstructorDeclaration(m)) {
          const doc = m.getFullText(source);
          if (/ interface with the provided implementation/.test(doc)) {
            info.isInterface = true;
            continue;
          }
          info.members.push({
            kind: 'ctor',
            name: info.name,
            isStatic: false,
            since: sinceOf(m),
            typeParams: '',
            params: m.parameters.map((p) => p.type!),
          });
        } else if (ts.isPropertyDeclaration(m) && m.type) {
          const name = m.name.getText(source);
          if (name === 'class') continue;
          info.members.push({
            kind: 'field',
            name,
            isStatic: isStaticNode(m),
            since: sinceOf(m),
            typeParams: '',
            params: [],
            type: m.type,
          });
        } else if (ts.isMethodDeclaration(m) && m.type) {
          info.members.push({
            kind: 'method',
            name: m.name.getText(source),
            isStatic: isStaticNode(m),
            since: sinceOf(m),
            typeParams: m.typeParameters ? `<${m.typeParameters.map((t) => t.name.text).join(', ')}> ` : '',
            params: m.parameters.map((p) => p.type!),
            type: m.type,
          });
        }
      }
      // An enum shows as static fields of its own type beside values() and valueOf(String).
      const self = fqn;
      info.isEnum =
        !info.isInterface &&
        info.members.some((x) => x.kind === 'method' && x.isStatic && x.name === 'values') &&
        info.members.some(
          (x) =>
            x.kind === 'method' &&
            x.isStatic &&
            x.name === 'valueOf' &&
            x.params.length === 1 &&
            x.type?.getText() === self,
        );
    };
    source.statements.forEach((s) => walk(s, []));
  }
  // Nest classes declared inside a class's module; an interface given as the superclass is implemented.
  for (const info of classes.values()) {
    const ext = info.extendsType && hname(info.extendsType);
    if (ext && classes.get(ext)?.isInterface) {
      info.implementsTypes.unshift(info.extendsType!);
      info.extendsType = undefined;
    }
    info.extraSupertypes = EXTRA_SUPERTYPES[info.fqn] ?? [];
    if (info.isInterface || info.isAnnotation) info.members = info.members.filter((m) => m.kind !== 'ctor');
    const parent = classes.get(info.fqn.slice(0, info.fqn.lastIndexOf('.')));
    if (parent) parent.children.push(info);
  }
  return classes;
}

const JAVA_KEYWORDS = new Set(['default', 'native', 'synchronized', 'transient', 'volatile', 'goto', 'const']);

class Emitter {
  /** `Class#FIELD\tvalue` of every constant, for the manifest check. */
  readonly constants: string[] = [];
  constructor(readonly classes: Map<string, ClassInfo>) {}

  /** The Java source for a TypeScript type; `slots` receives the `number` positions in order. */
  type(node: ts.TypeNode | undefined, scope: Set<string>, slot: (s: Slot) => string, erase = false): string {
    if (!node) return 'void';
    switch (node.kind) {
      case ts.SyntaxKind.NumberKeyword:
        return slot({ kind: 'number' });
      case ts.SyntaxKind.StringKeyword:
        return 'java.lang.String';
      case ts.SyntaxKind.BooleanKeyword:
        return 'boolean';
      case ts.SyntaxKind.VoidKeyword:
        return 'void';
      case ts.SyntaxKind.AnyKeyword:
      case ts.SyntaxKind.UnknownKeyword:
        return 'java.lang.Object';
    }
    if (ts.isUnionTypeNode(node)) {
      const rest = node.types.filter(
        (t) =>
          !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword) &&
          t.kind !== ts.SyntaxKind.UndefinedKeyword,
      );
      return this.type(rest[0], scope, slot, erase);
    }
    if (ts.isParenthesizedTypeNode(node)) return this.type(node.type, scope, slot, erase);
    if (ts.isLiteralTypeNode(node)) {
      if (ts.isStringLiteral(node.literal)) return 'java.lang.String';
      if (node.literal.kind === ts.SyntaxKind.TrueKeyword || node.literal.kind === ts.SyntaxKind.FalseKeyword)
        return 'boolean';
      return slot({ kind: 'number' });
    }
    if (ts.isTypeReferenceNode(node)) {
      const name = node.typeName.getText().replace(/^globalAndroid\./, 'android.');
      const args = node.typeArguments ?? [];
      if (name === 'androidNative.Array') {
        const el = args[0];
        if (el && el.kind === ts.SyntaxKind.NumberKeyword) return slot({ kind: 'numberArray' });
        return `${this.type(el, scope, () => 'java.lang.Object', erase)}[]`;
      }
      if (!name.includes('.')) return scope.has(name) ? (erase ? 'java.lang.Object' : name) : 'java.lang.Object';
      if (erase || args.length === 0 || args.some((a) => a.kind === ts.SyntaxKind.AnyKeyword)) return name;
      const inner = args.map((a) => this.type(a, scope, () => 'java.lang.Object', false));
      if (inner.some((t) => /^(int|double|byte|boolean|long|float)$/.test(t))) return name;
      return `${name}<${inner.join(', ')}>`;
    }
    return 'java.lang.Object';
  }

  /** The key the NewApi check looks members up by: numbers as `#`, generics erased. */
  key(owner: string, m: Member, scope: Set<string>): string {
    if (m.kind === 'field') return `${owner}#${m.name}`;
    const norm = (t: ts.TypeNode) => this.type(t, scope, (s) => (s.kind === 'number' ? '#' : '#[]'), true);
    return `${owner}#${m.kind === 'ctor' ? '<init>' : m.name}(${m.params.map(norm).join(',')})`;
  }

  /** Java types of a member's number slots, one list per overload: the table's, if it has them. */
  numberTypes(owner: ClassInfo, m: Member): string[][] | undefined {
    const id = m.kind === 'ctor' ? '<init>' : m.name;
    const n = m.params.length;
    for (const cls of this.lineage(owner)) {
      const t =
        NUMBER_TYPES[`${cls}#${id}/${n}`] ??
        NUMBER_TYPES[`${cls}#${id}`] ??
        (m.isStatic || m.kind === 'field' ? NUMBER_TYPES[`${cls}#*`] : undefined);
      if (t) return t.split(';').map((v) => v.split(',').map((x) => x.trim()));
    }
    const any = NUMBER_TYPES[`*#${id}/${n}`];
    return any?.split(';').map((v) => v.split(',').map((x) => x.trim()));
  }

  /** The class and its supertypes, nearest first (for types that follow an overridden method). */
  lineage(info: ClassInfo): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const visit = (fqn: string) => {
      if (seen.has(fqn)) return;
      seen.add(fqn);
      out.push(fqn);
      const c = this.classes.get(fqn);
      if (!c) return;
      if (c.extendsType) visit(hname(c.extendsType));
      for (const i of c.implementsTypes) visit(hname(i));
    };
    visit(info.fqn);
    return out;
  }

  inherits(info: ClassInfo, name: string, set: Set<string>): boolean {
    return this.lineage(info).some((c) => set.has(`${c}#${name}`));
  }

  classScope(info: ClassInfo): Set<string> {
    return new Set((info.typeParams ?? []).map((t) => t.name.text));
  }

  heritage(node: ts.ExpressionWithTypeArguments, scope: Set<string>): string {
    const name = node.expression.getText().replace(/^globalAndroid\./, 'android.');
    const args = node.typeArguments ?? [];
    if (args.length === 0 || args.some((a) => a.kind === ts.SyntaxKind.AnyKeyword)) return name;
    return `${name}<${args.map((a) => this.type(a, scope, () => 'java.lang.Object')).join(', ')}>`;
  }

  stubbed(fqn: string) {
    return this.classes.has(fqn) && (!FROM_JDK.test(fqn) || NOT_FROM_JDK.test(fqn));
  }

  emitClass(info: ClassInfo, indent: string, inInterface: boolean, sinceLines: string[]): string {
    const scope = this.classScope(info);
    const tp = info.typeParams?.length ? `<${info.typeParams.map((t) => t.name.text).join(', ')}>` : '';
    const ind = indent + '    ';
    const lines: string[] = [];
    const nested = info.fqn.includes('.') && this.classes.has(info.fqn.slice(0, info.fqn.lastIndexOf('.')));
    const mods = `public${nested && !inInterface ? ' static' : ''}`;
    const ext = info.extendsType && hname(info.extendsType);
    const supers = info.implementsTypes
      .filter((t) => t.expression.getText() !== 'java.lang.annotation.Annotation')
      .map((t) => this.heritage(t, scope))
      .concat(info.extraSupertypes ?? []);
    let header: string;
    const abstractByJdk =
      !info.isInterface &&
      info.members.some(
        (m) =>
          m.kind === 'method' &&
          !m.isStatic &&
          (containsNumber(m.type) || m.params.some(containsNumber)) &&
          this.jdkDeclares(info, m) === 'interface',
      );
    if (info.isAnnotation) header = `${mods} @interface ${info.name}`;
    else if (info.isInterface)
      header = `${mods} interface ${info.name}${tp}${supers.length ? ` extends ${supers.join(', ')}` : ''}`;
    else if (info.isEnum)
      header = `${mods} enum ${info.name}${supers.length ? ` implements ${supers.join(', ')}` : ''}`;
    else {
      const e =
        info.extendsType && ext !== 'java.lang.Object' ? ` extends ${this.heritage(info.extendsType, scope)}` : '';
      header = `${mods}${info.isAbstract || abstractByJdk ? ' abstract' : ''} class ${info.name}${tp}${e}${supers.length ? ` implements ${supers.join(', ')}` : ''}`;
    }
    lines.push(`${indent}${header} {`);
    if (info.since > 0) sinceLines.push(`${info.fqn}\t${info.since}`);
    for (const m of info.members) {
      if (m.kind === 'field' && m.type && ts.isLiteralTypeNode(m.type))
        this.constants.push(
          `${info.fqn}#${m.name}\t${ts.isStringLiteral(m.type.literal) ? m.type.literal.text : m.type.literal.getText()}`,
        );
    }

    if (info.isEnum) {
      const constants = info.members.filter((m) => m.kind === 'field' && m.isStatic && m.type?.getText() === info.fqn);
      lines.push(`${ind}${constants.map((c) => c.name).join(', ')};`);
      for (const c of constants) if (c.since > 0) sinceLines.push(`${info.fqn}#${c.name}\t${c.since}`);
    }
    const seen = new Map<string, Member>();
    const isAny = (t: ts.TypeNode) => t.kind === ts.SyntaxKind.AnyKeyword;
    // Where a generic's bridge (`any` in place of the type argument) and the real method share a key,
    // the real one is kept.
    const members = [...info.members].sort(
      (a, b) => Number(a.type !== undefined && isAny(a.type)) - Number(b.type !== undefined && isAny(b.type)),
    );
    for (const m of members) {
      // Generic bridges the declarations list beside the real method (Object in place of T).
      const bridgeOf = (o: Member) =>
        o !== m &&
        o.kind === 'method' &&
        o.name === m.name &&
        o.params.length === m.params.length &&
        !o.params.some(isAny) &&
        m.params.every((p, n) =>
          isAny(p)
            ? ts.isTypeReferenceNode(o.params[n]!) || o.params[n]!.kind === ts.SyntaxKind.StringKeyword
            : p.getText() === o.params[n]!.getText(),
        );
      if (m.kind === 'method' && m.params.some(isAny) && info.members.some(bridgeOf)) continue;
      // A JDK method overridden with numbers in it is left to the JDK's own declaration.
      if (
        m.kind === 'method' &&
        !m.isStatic &&
        (containsNumber(m.type) || m.params.some(containsNumber)) &&
        this.jdkDeclares(info, m)
      ) {
        continue;
      }
      // Object's own methods: final ones cannot be redeclared, and an interface may not default them.
      if (
        m.kind === 'method' &&
        ((m.params.length === 0 && ['notify', 'notifyAll', 'getClass'].includes(m.name)) || m.name === 'wait')
      )
        continue;
      if (m.kind === 'method' && info.isInterface && ['equals', 'hashCode', 'toString'].includes(m.name)) continue;
      if (info.isEnum && m.kind === 'field' && m.isStatic && m.type?.getText() === info.fqn) continue;
      if (info.isEnum && m.kind === 'method' && m.isStatic && (m.name === 'values' || m.name === 'valueOf')) continue;
      if (info.isEnum && m.kind === 'ctor') continue;
      if (
        info.isAnnotation &&
        (m.kind !== 'method' || ['equals', 'hashCode', 'toString', 'annotationType'].includes(m.name))
      )
        continue;
      const memberScope = new Set(scope);
      if (m.typeParams)
        m.typeParams
          .replace(/[<> ]/g, '')
          .split(',')
          .forEach((t) => memberScope.add(t));
      const key = this.key(info.fqn, m, memberScope);
      const prior = seen.get(key);
      if (prior) {
        // Overloads the declarations merge (int/long, char/String) keep the earliest level.
        prior.since = Math.min(prior.since || 0, m.since || 0);
        continue;
      }
      seen.set(key, m);
      lines.push(this.emitMember(info, m, memberScope, ind, info.isInterface || info.isAnnotation));
    }
    for (const extra of EXTRA_MEMBERS[info.fqn] ?? []) lines.push(`${ind}${extra}`);
    for (const child of info.children)
      lines.push(this.emitClass(child, ind, info.isInterface || info.isAnnotation, sinceLines));
    if (!info.isInterface && !info.isAnnotation && !info.isEnum) {
      // The one constructor stubs chain through, so a subclass stub need not know its parent's.
      lines.push(`${ind}protected ${info.name}(zarvex.stub.Stub s) { ${this.superCall(info)} }`);
    }
    lines.push(`${indent}}`);
    for (const m of seen.values()) {
      sinceLines.push(`${this.key(info.fqn, m, this.classScope(info))}\t${m.since}`);
    }
    return lines.join('\n');
  }

  /** An interface's one abstract method, where it has exactly one (so a lambda can implement it). */
  single(info: ClassInfo): Member | undefined {
    if (!info.isInterface) return undefined;
    const own = info.members.filter(
      (m) => m.kind === 'method' && !m.isStatic && !['equals', 'hashCode', 'toString'].includes(m.name),
    );
    return own.length === 1 ? own[0] : undefined;
  }

  /** Whether a JDK supertype declares this method (by name and arity): 'class', 'interface' or ''. */
  jdkDeclares(info: ClassInfo, m: Member): '' | 'class' | 'interface' {
    for (const fqn of this.lineage(info).slice(1)) {
      const c = this.classes.get(fqn);
      if (!c || this.stubbed(fqn)) continue;
      if (c.members.some((o) => o.kind === 'method' && o.name === m.name && o.params.length === m.params.length))
        return c.isInterface || JDK_ABSTRACT.has(fqn) ? 'interface' : 'class';
    }
    return '';
  }

  superCall(info: ClassInfo): string {
    const ext = info.extendsType && hname(info.extendsType);
    if (!ext || ext === 'java.lang.Object') return '';
    if (this.stubbed(ext)) return 'super((zarvex.stub.Stub) null);';
    return SUPER_ARGS[ext] ?? '';
  }

  emitMember(owner: ClassInfo, m: Member, scope: Set<string>, ind: string, inInterface: boolean): string {
    const numeric = containsNumber(m.type) || m.params.some(containsNumber);
    let variants: (string[] | undefined)[] = (numeric && this.numberTypes(owner, m)) || [undefined];
    if (variants.length > 1) {
      let count = 0;
      const counter = () => {
        count++;
        return 'int';
      };
      if (m.kind !== 'ctor') this.type(m.type, scope, counter);
      m.params.forEach((p) => this.type(p, scope, counter));
      variants = variants.filter((v) => v?.length === count);
      if (variants.length === 0) variants = [undefined];
    }
    return variants.map((given) => this.emitVariant(owner, m, scope, ind, inInterface, given)).join('\n');
  }

  emitVariant(
    owner: ClassInfo,
    m: Member,
    scope: Set<string>,
    ind: string,
    inInterface: boolean,
    given: string[] | undefined,
  ): string {
    let i = 0;
    const varargs = VARARGS.has(`${owner.fqn}#${m.kind === 'ctor' ? '<init>' : m.name}/${m.params.length}`);
    const slotFor = (dflt: (s: Slot) => string) => (s: Slot) => {
      const t = given?.[i];
      i++;
      return t && t !== '_' ? t : dflt(s);
    };
    const out = slotFor((s) => (s.kind === 'number' ? (owner.isAnnotation ? 'int' : 'double') : 'byte[]'));
    const inn = slotFor((s) => (s.kind === 'number' ? 'int' : 'byte[]'));
    const exact = this.key(owner.fqn, m, scope).slice(owner.fqn.length);
    const fixedFull = this.lineage(owner)
      .map((c) => RESULT_TYPES[`${c}${exact}`] ?? RESULT_TYPES[`${c}#${m.name}/${m.params.length}`])
      .find(Boolean);
    const generic = fixedFull && /^(<.*>) (.*)$/.exec(fixedFull);
    const typeParams = generic ? `${generic[1]} ` : m.typeParams;
    const fixed = generic ? generic[2] : fixedFull;
    const ret = m.kind === 'ctor' ? '' : (fixed ?? this.type(m.type, scope, out));
    const params = m.params.map((p, n) => {
      let t = this.type(p, scope, inn);
      if (generic && /Class<T>/.test(fixedFull ?? '') && t === 'java.lang.Class') t = 'java.lang.Class<T>';
      if (varargs && n === m.params.length - 1) t = t.replace(/\[\]$/, '...');
      return `${t} p${n}`;
    });
    const stat = m.isStatic ? 'static ' : '';
    if (m.kind === 'field') {
      const lit = m.type && ts.isLiteralTypeNode(m.type) ? m.type.literal : undefined;
      if (lit) {
        const { type, value } = literal(lit, given?.[0]);
        return `${ind}public static final ${type} ${m.name} = ${value};`;
      }
      if (inInterface) return `${ind}public static final ${ret} ${m.name} = ${zero(ret)};`;
      return `${ind}public ${stat}${ret} ${m.name};`;
    }
    const name = JAVA_KEYWORDS.has(m.name) ? `${m.name}_` : m.name;
    if (m.kind === 'ctor') {
      const throws = THROWS[this.key(owner.fqn, m, scope)] ?? THROWS[`${owner.fqn}#<init>/${m.params.length}`];
      return `${ind}public ${owner.name}(${params.join(', ')})${throws ? ` throws ${throws}` : ''} { ${this.superCall(owner)} }`;
    }
    if (owner.isAnnotation) {
      const dflt = ret.endsWith('[]')
        ? '{}'
        : ret === 'java.lang.String'
          ? '""'
          : ret === 'java.lang.Class'
            ? 'Object.class'
            : zero(ret);
      return `${ind}${ret} ${name}()${dflt === 'null' ? '' : ` default ${dflt}`};`;
    }
    const body = `{ throw new RuntimeException("Stub!"); }`;
    if (inInterface && !m.isStatic && this.single(owner) === m)
      return `${ind}${typeParams}${ret} ${name}(${params.join(', ')});`;
    if (inInterface)
      return `${ind}${m.isStatic ? 'static' : 'default'} ${typeParams}${ret} ${name}(${params.join(', ')}) ${body}`;
    const access = !m.isStatic && this.inherits(owner, m.name, PROTECTED) ? 'protected' : 'public';
    // An override keeps its parent's throws (it may not add any).
    const throws = this.lineage(owner)
      .map((c) => THROWS[`${c}#${m.name}/${m.params.length}`] ?? THROWS[`${c}#${m.name}`])
      .find((t) => t !== undefined);
    return `${ind}${access} ${stat}${typeParams}${ret} ${name}(${params.join(', ')})${throws ? ` throws ${throws}` : ''} ${body}`;
  }
}

/** JDK abstract classes whose methods a stub leaves to the JDK (the stub then stays abstract). */
const JDK_ABSTRACT = new Set(['java.io.InputStream', 'java.io.OutputStream', 'java.io.Reader', 'java.io.Writer']);

/** Superclass constructor calls for stubs that extend a JDK class without a no-argument one. */
const SUPER_ARGS: Record<string, string> = {
  'java.io.FilterInputStream': 'super(null);',
  'java.io.FilterOutputStream': 'super(null);',
  'java.io.FilterReader': 'super(null);',
  'java.io.FilterWriter': 'super(null);',
  'java.io.PrintWriter': 'super((java.io.Writer) null);',
  'java.io.FileInputStream': 'super((java.io.FileDescriptor) null);',
  'java.io.FileOutputStream': 'super((java.io.FileDescriptor) null);',
  'java.util.concurrent.FutureTask': 'super(() -> null);',
  'java.io.PrintStream': 'super((java.io.OutputStream) null);',
  'java.util.logging.Handler': '',
  'java.lang.ref.WeakReference': 'super(null);',
  'java.lang.ref.SoftReference': 'super(null);',
  'java.util.EventObject': 'super(new Object());',
  'java.security.BasicPermission': 'super("x");',
  'java.security.Permission': 'super("x");',
  'java.lang.Enum': '',
};

/** A heritage clause's class name (the declarations also spell android as globalAndroid). */
const hname = (t: ts.ExpressionWithTypeArguments) => t.expression.getText().replace(/^globalAndroid\./, 'android.');

function containsNumber(t: ts.TypeNode | undefined): boolean {
  if (!t) return false;
  if (t.kind === ts.SyntaxKind.NumberKeyword) return true;
  if (ts.isLiteralTypeNode(t))
    return ts.isNumericLiteral(t.literal) || t.literal.kind === ts.SyntaxKind.PrefixUnaryExpression;
  if (ts.isUnionTypeNode(t)) return t.types.some(containsNumber);
  if (ts.isTypeReferenceNode(t) && t.typeName.getText() === 'androidNative.Array')
    return t.typeArguments?.[0]?.kind === ts.SyntaxKind.NumberKeyword;
  return false;
}

function literal(lit: ts.LiteralTypeNode['literal'], given: string | undefined): { type: string; value: string } {
  if (ts.isStringLiteral(lit)) return { type: 'java.lang.String', value: JSON.stringify(lit.text) };
  if (lit.kind === ts.SyntaxKind.TrueKeyword) return { type: 'boolean', value: 'true' };
  if (lit.kind === ts.SyntaxKind.FalseKeyword) return { type: 'boolean', value: 'false' };
  const n = Number(lit.getText());
  const text = String(n);
  const type =
    given && given !== '_'
      ? given
      : Number.isInteger(n)
        ? n >= -2147483648 && n <= 2147483647
          ? 'int'
          : 'long'
        : 'double';
  if (type === 'long') {
    if (n >= 9.2e18) return { type, value: 'Long.MAX_VALUE' };
    if (n <= -9.2e18) return { type, value: 'Long.MIN_VALUE' };
    return { type, value: `${text}L` };
  }
  if (type === 'float') return { type, value: `${text}f` };
  if (type === 'double') return { type, value: Number.isInteger(n) ? `${text}.0` : text };
  if (type === 'char' || type === 'short' || type === 'byte') return { type, value: `(${type}) ${text}` };
  return { type, value: text };
}

function zero(t: string): string {
  if (t === 'boolean') return 'false';
  if (/^(int|long|short|byte|char)$/.test(t)) return '0';
  if (t === 'double' || t === 'float') return '0';
  return 'null';
}

export interface Stubs {
  /** Folder of Java sources, one per top-level class, for javac's -sourcepath. */
  src: string;
  /** Tab-separated `key\tlevel` lines: classes, `Class#field`, `Class#method(params)`. */
  since: string;
  /** Tab-separated `Class#FIELD\tvalue` lines: every String constant of the API. */
  constants: string;
}

/** Generates the stubs once per declarations version and generator (cached under node_modules/.cache). */
export function androidStubs(): Stubs {
  const version = (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;
  const hash = createHash('sha256');
  for (const f of ['androidStubs.ts', 'androidStubTypes.ts']) hash.update(readFileSync(join(here, f)));
  const dir = join(
    root,
    'node_modules',
    '.cache',
    'zarvex-android-stubs',
    `${version}-${hash.digest('hex').slice(0, 12)}`,
  );
  const result = { src: join(dir, 'src'), since: join(dir, 'since.tsv'), constants: join(dir, 'constants.tsv') };
  if (existsSync(result.since)) return result;

  const classes = collect();
  const emitter = new Emitter(classes);
  const tmp = `${dir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  const sinceLines: string[] = [];
  for (const info of classes.values()) {
    const parentFqn = info.fqn.slice(0, info.fqn.lastIndexOf('.'));
    if (classes.has(parentFqn)) continue;
    if (!emitter.stubbed(info.fqn)) {
      // JDK classes: record their levels only.
      const record = (c: ClassInfo) => {
        if (c.since > 0) sinceLines.push(`${c.fqn}\t${c.since}`);
        const scope = emitter.classScope(c);
        for (const m of c.members) {
          sinceLines.push(`${emitter.key(c.fqn, m, scope)}\t${m.since}`);
        }
        c.children.forEach(record);
      };
      record(info);
      continue;
    }
    const pkg = parentFqn;
    const body = emitter.emitClass(info, '', false, sinceLines);
    const path = join(tmp, 'src', ...pkg.split('.'), `${info.name}.java`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(
      path,
      `// Generated from @nativescript/types-android ${version}; do not edit.\npackage ${pkg};\n\n${body}\n`,
    );
  }
  const marker = join(tmp, 'src', 'zarvex', 'stub', 'Stub.java');
  mkdirSync(dirname(marker), { recursive: true });
  writeFileSync(
    marker,
    'package zarvex.stub;\n\n/** Marks the constructor stubs chain through. */\npublic final class Stub {\n    private Stub() {}\n}\n',
  );
  // The lowest level wins where overloads share a key.
  const levels = new Map<string, number>();
  for (const line of sinceLines) {
    const [k, v] = line.split('\t') as [string, string];
    const n = Number(v);
    const prior = levels.get(k);
    levels.set(k, prior === undefined ? n : Math.min(prior, n));
  }
  // `Class#method/arity` where every overload of that arity came in at one level: the check falls
  // back to it where the declarations' parameter types (often `any` for java.*) do not match javac's.
  const byArity = new Map<string, Set<number>>();
  for (const [k, v] of levels) {
    const m = /^([^#]+#[^(]+)\((.*)\)$/.exec(k);
    if (!m) continue;
    const arity = m[2] === '' ? 0 : m[2]!.split(',').length;
    const id = `${m[1]}/${arity}`;
    if (!byArity.has(id)) byArity.set(id, new Set());
    byArity.get(id)!.add(v);
  }
  const lines = [...levels].filter(([, v]) => v > 0).map(([k, v]) => `${k}\t${v}`);
  for (const [id, set] of byArity) if (set.size === 1 && [...set][0]! > 0) lines.push(`${id}\t${[...set][0]}`);
  writeFileSync(join(tmp, 'since.tsv'), lines.join('\n') + '\n');
  writeFileSync(join(tmp, 'constants.tsv'), emitter.constants.join('\n') + '\n');
  mkdirSync(dirname(dir), { recursive: true });
  if (!existsSync(result.since)) rmSync(dir, { recursive: true, force: true });
  try {
    renameSync(tmp, dir);
  } catch (e) {
    // Another run finished the same stubs first; theirs are as good.
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(result.since)) throw e;
  }
  return result;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const stubs = androidStubs();
  process.stdout.write(`${stubs.src}\n${stubs.since}\n`);
  process.stderr.write(`android stubs ready in ${Date.now() - started} ms\n`);
}
