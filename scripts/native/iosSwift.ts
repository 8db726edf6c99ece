// A small Swift reader for the SDK check: tokens, and the declarations of a file (types, their
// members, with argument labels and types as written). It reads the regular Swift of our plugins
// and of Capacitor's sources; it is no compiler and knows nothing of generics or overloads.

export interface Token {
  /**
   * The text of `str` tokens is always `""`, so words and brackets inside a literal never look
   * like code.
   */
  kind: 'ident' | 'num' | 'str' | 'punct';
  text: string;
  /**
   * Counted from 1; a literal that spans lines carries the line it starts on.
   */
  line: number;
  /** Whitespace or a line break before it (tells `a ? b : c` from `a?.b`). */
  spaced: boolean;
  /** A string literal's interpolations (`\\(x.y)`), as text. */
  interpolations?: string[];
}

/**
 * Longer operators stand before shorter ones because the first match wins: `..<` has to come out
 * whole. `->` as one token also keeps its `>` from closing a `<` group in skipGroup. Anything not
 * listed becomes a token of one character.
 */
const PUNCT = [
  '...',
  '..<',
  '===',
  '!==',
  '->',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '??',
  '+=',
  '-=',
  '*=',
  '/=',
  '<<',
  '>>',
  '&+',
];

/**
 * One pass from left to right; each branch moves `i` past what it read. Comments and whitespace
 * yield no token and only mark the next one as spaced.
 */
export function tokenize(source: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  let line = 1;
  // True at the start, so the first token of a file counts as spaced.
  let spaced = true;
  const push = (kind: Token['kind'], text: string, startLine: number) => {
    out.push({ kind, text, line: startLine, spaced });
    spaced = false;
  };
  while (i < source.length) {
    const c = source[i];
    if (c === '\n') {
      line++;
      i++;
      spaced = true;
    } else if (/\s/.test(c)) {
      i++;
      spaced = true;
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
      spaced = true;
    } else if (source.startsWith('/*', i)) {
      // An unclosed comment runs to the end of the source. Its line breaks are counted in the loop
      // below, or later tokens would carry too low a line number.
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      for (let k = i; k < stop; k++) if (source[k] === '\n') line++;
      i = stop;
      spaced = true;
    } else if (c === '"') {
      // A string literal; its interpolations are kept as text for the check to name, not read.
      const start = line;
      const triple = source.startsWith('"""', i);
      const close = triple ? '"""' : '"';
      const interpolations: string[] = [];
      i += close.length;
      // Leaves `i` on the closing quotes, or at the end of the source when the literal is never
      // closed.
      while (i < source.length && !source.startsWith(close, i)) {
        if (source.startsWith('\\(', i)) {
          let depth = 0;
          const from = i + 2;
          // Starts on the `(` itself, so depth goes to 1 first and nested calls stay inside:
          // `\(f(x))` gives `f(x)`.
          for (i += 1; i < source.length; i++) {
            if (source[i] === '(') depth++;
            else if (source[i] === ')' && --depth === 0) break;
          }
          // The other character of an escape is stepped over with it, so `\"` does not end the
          // literal.
          interpolations.push(source.slice(from, i));
        } else if (source[i] === '\\') i++;
        else if (source[i] === '\n') line++;
        i++;
      }
      i += close.length;
      push('str', '""', start);
      if (interpolations.length) out[out.length - 1].interpolations = interpolations;
    } else if (/[A-Za-z_$`]/.test(c)) {
      // The backticks of an escaped name are dropped, so a declared name and its uses compare
      // equal. The slice keeps the regex from copying the rest of the file for each name.
      const m = /^`?[A-Za-z_$][A-Za-z0-9_$]*`?/.exec(source.slice(i, i + 200))!;
      push('ident', m[0].replace(/`/g, ''), line);
      i += m[0].length;
    } else if (/[0-9]/.test(c)) {
      // A fraction needs a digit after the dot, so `1..<5` reads as `1`, `..<`, `5`, while `16.0`
      // stays one token, as availableAt needs.
      const m = /^(0x[0-9A-Fa-f_]+|[0-9][0-9_]*(\.[0-9_]+)?([eE][-+]?[0-9]+)?)/.exec(source.slice(i, i + 100))!;
      push('num', m[0], line);
      i += m[0].length;
    } else {
      const p = PUNCT.find((x) => source.startsWith(x, i)) ?? c;
      push('punct', p, line);
      i += p.length;
    }
  }
  return out;
}

export interface SwiftParam {
  /** The argument label (`_` when none). */
  label: string;
  /**
   * Joined from tokens without spaces: `[String: Int]` is kept as `[String:Int]`.
   */
  type: string;
  hasDefault: boolean;
}

export interface SwiftMember {
  name: string;
  /**
   * `var` covers `let` too, which is told apart by a `let` entry in `modifiers`.
   */
  kind: 'func' | 'var' | 'init' | 'case';
  isStatic: boolean;
  params: SwiftParam[];
  /** Declared type or return type, as written (or guessed from `= Type(...)`), '' when unknown. */
  type: string;
  /**
   * The line of the keyword (`func`, `var`, `case`), not of an attribute above it.
   */
  line: number;
  modifiers: string[];
  /** Lowest iOS version from an `@available(iOS N, *)` on it. */
  available?: number;
}

export interface SwiftType {
  name: string;
  kind: 'class' | 'struct' | 'enum' | 'protocol' | 'extension';
  /**
   * Superclass and protocols in one list, in source order; the syntax does not tell them apart.
   */
  supers: string[];
  members: SwiftMember[];
  line: number;
  /**
   * From the type's own attribute; its members do not inherit it in their `available`.
   */
  available?: number;
}

const TYPE_KEYWORDS = new Set(['class', 'struct', 'enum', 'protocol', 'extension']);
const MODIFIERS = new Set([
  'public',
  'open',
  'private',
  'fileprivate',
  'internal',
  'static',
  'class',
  'override',
  'final',
  'required',
  'convenience',
  'mutating',
  'nonmutating',
  'weak',
  'unowned',
  'lazy',
  'dynamic',
  'optional',
  'indirect',
  'nonisolated',
]);

/** Index just past the bracket that closes the one at `open`. */
export function skipGroup(tokens: Token[], open: number): number {
  // `open` must point at one of these four opening brackets. Only the bracket's own kind is
  // counted: for `( a ( b ) )` from index 0 the depth goes 1, 2, 1, 0 and the result is 6. A group
  // that never closes yields the token count.
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}', '<': '>' };
  const start = tokens[open].text;
  const end = pairs[start];
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const t = tokens[i].text;
    if (tokens[i].kind !== 'punct') continue;
    if (start === '<' && (t === '{' || t === ';')) return open + 1; // a less-than, not generics
    if (t === start) depth++;
    else if (t === end && --depth === 0) return i + 1;
  }
  return tokens.length;
}

/** The type written from `i` on (up to `=`, `{`, `,` or `)` at depth 0), as text. */
export function readType(tokens: Token[], i: number): { text: string; next: number } {
  let text = '';
  let depth = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    // These words are dropped only at the start, so `inout Int` reads as `Int`.
    if (!text && t.kind === 'ident' && ['inout', 'some', 'any', '__owned'].includes(t.text)) {
      i++;
      continue;
    }
    // A line break outside brackets ends the type, since Swift needs no semicolon before the next
    // declaration. A type may still begin on a later line than its colon, because `text` is empty
    // then.
    if (depth === 0 && text && t.line !== tokens[i - 1].line) break;
    if (depth === 0 && t.kind === 'punct' && ['=', '{', '}', ',', ')', ';', ']'].includes(t.text)) break;
    if (depth === 0 && t.kind === 'ident' && ['where', 'throws', 'rethrows'].includes(t.text)) break;
    if (t.text === '(' || t.text === '[' || t.text === '<') depth++;
    if (t.text === ')' || t.text === ']' || t.text === '>') depth--;
    // A `>` that was not opened here belongs to the caller, so it is left unread.
    if (depth < 0) break;
    text += t.text;
    i++;
    // Two names in a row cannot be one type, so the second is left for the caller.
    if (depth === 0 && t.kind === 'ident' && tokens[i] && tokens[i].spaced && tokens[i].kind === 'ident') break;
  }
  return { text, next: i };
}

/** A parameter list `( label name: Type = default, … )` at `open`. */
export function readParams(tokens: Token[], open: number): { params: SwiftParam[]; next: number } {
  // The index of the closing parenthesis itself; it bounds the loops below.
  const close = skipGroup(tokens, open) - 1;
  const params: SwiftParam[] = [];
  let i = open + 1;
  while (i < close) {
    const names: string[] = [];
    // Gathers the names before the colon, stopping at the last one, which the next line adds.
    // `with name: String` gives `with` and `name`, and the first is the label; `name: String`
    // gives a single name that serves as label too.
    while (i < close && tokens[i].kind === 'ident' && tokens[i + 1]?.text !== ':') names.push(tokens[i++].text);
    if (i < close && tokens[i].kind === 'ident') names.push(tokens[i++].text);
    if (tokens[i]?.text !== ':') break;
    const ty = readType(tokens, i + 1);
    let next = ty.next;
    let hasDefault = false;
    if (tokens[next]?.text === '=') {
      hasDefault = true;
      // Brackets in a default value are jumped as a whole, so the comma in `= [1, 2]` does not
      // start another parameter.
      while (next < close && tokens[next].text !== ',') {
        next = ['(', '[', '{'].includes(tokens[next].text) ? skipGroup(tokens, next) : next + 1;
      }
    }
    const named = names.filter((n) => !['inout', '__owned', 'borrowing', 'consuming'].includes(n));
    params.push({ label: named[0] ?? '_', type: ty.text.replace(/^inout/, ''), hasDefault });
    i = tokens[next]?.text === ',' ? next + 1 : next;
  }
  return { params, next: close + 1 };
}

/** `@available(iOS 16.0, *)` at `i`: the version, or undefined. */
export function availableAt(tokens: Token[], i: number): number | undefined {
  if (tokens[i]?.text !== '@' || tokens[i + 1]?.text !== 'available' || tokens[i + 2]?.text !== '(') return undefined;
  if (tokens[i + 3]?.text !== 'iOS' || tokens[i + 4]?.kind !== 'num') return undefined;
  return Number(tokens[i + 4].text);
}

/** The types a file declares and what it imports. */
export function declarations(tokens: Token[]): { imports: string[]; types: SwiftType[] } {
  const imports: string[] = [];
  const types: SwiftType[] = [];
  // Reads the tokens from `from` up to, not including, `to`. Attributes and modifiers come before
  // the declaration they belong to, so they are collected in `available` and `mods` until one is
  // found, then started afresh. `owner` is the type whose body is being read.
  const walk = (from: number, to: number, owner: SwiftType | undefined) => {
    let mods: string[] = [];
    let available: number | undefined;
    let i = from;
    while (i < to) {
      const t = tokens[i];
      if (t.text === '@') {
        available = availableAt(tokens, i) ?? available;
        i += 2;
        if (tokens[i]?.text === '(') i = skipGroup(tokens, i);
        continue;
      }
      if (t.kind === 'ident' && t.text === 'import') {
        imports.push(tokens[i + 1].text);
        i += 2;
        continue;
      }
      // `class` also serves as a modifier; before `func` or `var` it is left to the branch below.
      if (
        t.kind === 'ident' &&
        TYPE_KEYWORDS.has(t.text) &&
        tokens[i + 1]?.kind === 'ident' &&
        tokens[i + 1].text !== 'func' &&
        tokens[i + 1].text !== 'var'
      ) {
        const name = tokens[i + 1].text;
        let j = i + 2;
        if (tokens[j]?.text === '.') j += 2; // extension A.B
        const supers: string[] = [];
        if (tokens[j]?.text === '<') j = skipGroup(tokens, j);
        if (tokens[j]?.text === ':') {
          j++;
          while (j < tokens.length && tokens[j].text !== '{') {
            if (tokens[j].kind === 'ident' && tokens[j].text !== 'where') supers.push(tokens[j].text);
            if (tokens[j].text === 'where') while (tokens[j].text !== '{') j++;
            else j++;
          }
        }
        // Passes what is left before the body, such as a `where` clause without a supertype list.
        while (j < tokens.length && tokens[j].text !== '{') j++;
        const end = skipGroup(tokens, j);
        const type: SwiftType = {
          name,
          kind: t.text as SwiftType['kind'],
          supers,
          members: [],
          line: t.line,
          available,
        };
        types.push(type);
        // Reads just the inside of the braces. A nested type lands in the same flat list, after
        // the type around it.
        walk(j + 1, end - 1, type);
        mods = [];
        available = undefined;
        i = end;
        continue;
      }
      if (
        t.kind === 'ident' &&
        MODIFIERS.has(t.text) &&
        !(t.text === 'class' && tokens[i + 1]?.text !== 'func' && tokens[i + 1]?.text !== 'var')
      ) {
        mods.push(t.text);
        // The argument of `private(set)` is stepped over here; otherwise its tokens would reach
        // the end of the loop and clear `mods`.
        if (tokens[i + 1]?.text === '(') i = skipGroup(tokens, i + 1);
        else i++;
        continue;
      }
      if (owner && t.kind === 'ident' && (t.text === 'func' || t.text === 'init' || t.text === 'subscript')) {
        // A `func` has its name before the parameters; `init` and `subscript` do not.
        let j = t.text === 'func' ? i + 2 : i + 1;
        const name = t.text === 'func' ? tokens[i + 1].text : 'init';
        if (tokens[j]?.text === '?' || tokens[j]?.text === '!') j++;
        if (tokens[j]?.text === '<') j = skipGroup(tokens, j);
        const { params, next } = readParams(tokens, j);
        j = next;
        let type = '';
        while (j < to && tokens[j].kind === 'ident' && ['throws', 'rethrows', 'async'].includes(tokens[j].text)) j++;
        if (tokens[j]?.text === '->') {
          const r = readType(tokens, j + 1);
          type = r.text;
          j = r.next;
        }
        // A subscript is parsed only to get past it.
        if (t.text !== 'subscript') {
          owner.members.push({
            name,
            kind: name === 'init' ? 'init' : 'func',
            isStatic: mods.includes('static') || mods.includes('class'),
            params,
            type,
            line: t.line,
            modifiers: mods,
            available,
          });
        }
        // Looks for the body. A protocol requirement has none, so the next `func`, `var` or
        // closing brace also ends the search. A body is then jumped whole, which keeps local
        // variables from becoming members.
        while (
          j < to &&
          tokens[j].text !== '{' &&
          tokens[j].text !== 'func' &&
          tokens[j].text !== 'var' &&
          tokens[j].text !== '}'
        )
          j++;
        i = tokens[j]?.text === '{' ? skipGroup(tokens, j) : j;
        // A new array rather than an emptied one: the member just added holds the old one.
        mods = [];
        available = undefined;
        continue;
      }
      if (owner && t.kind === 'ident' && (t.text === 'var' || t.text === 'let') && tokens[i + 1]?.kind === 'ident') {
        const name = tokens[i + 1].text;
        let j = i + 2;
        let type = '';
        if (tokens[j]?.text === ':') {
          const r = readType(tokens, j + 1);
          type = r.text;
          // Without a declared type, `= Foo(` gives `Foo`; the capital tells a type from a
          // function call, so `= make()` leaves the type empty.
          j = r.next;
        } else if (
          tokens[j]?.text === '=' &&
          tokens[j + 1]?.kind === 'ident' &&
          /^[A-Z]/.test(tokens[j + 1].text) &&
          tokens[j + 2]?.text === '('
        ) {
          type = tokens[j + 1].text;
        }
        owner.members.push({
          name,
          kind: 'var',
          isStatic: mods.includes('static') || mods.includes('class'),
          params: [],
          type,
          line: t.line,
          modifiers: t.text === 'let' ? [...mods, 'let'] : mods,
          available,
        });
        // Skip the initializer or accessor block.
        while (
          j < to &&
          ![
            'var',
            'let',
            'func',
            'init',
            '@',
            'case',
            'public',
            'private',
            'open',
            'static',
            'override',
            'internal',
            'fileprivate',
            'deinit',
            'class',
            'struct',
            'enum',
          ].includes(tokens[j].text)
        ) {
          // Jumping groups whole keeps a `let` inside a closure or getter from ending the search.
          j = ['(', '[', '{'].includes(tokens[j].text) ? skipGroup(tokens, j) : j + 1;
          // A closing brace with the next token on another line ends the property, as after a
          // computed one.
          if (tokens[j - 1]?.text === '}' && tokens[j]?.line !== tokens[j - 1]?.line) break;
        }
        i = j;
        mods = [];
        available = undefined;
        continue;
      }
      if (owner && owner.kind === 'enum' && t.text === 'case') {
        let j = i + 1;
        // One `case` line may declare several names, as in `case a, b(x: Int)`; each becomes a
        // member typed as the enum.
        while (j < to && tokens[j].kind === 'ident') {
          const name = tokens[j].text;
          let params: SwiftParam[] = [];
          j++;
          if (tokens[j]?.text === '(') ({ params, next: j } = readParams(tokens, j));
          // Steps over the `=` and a raw value of one token.
          if (tokens[j]?.text === '=') j += 2;
          owner.members.push({
            name,
            kind: 'case',
            isStatic: true,
            params,
            type: owner.name,
            line: t.line,
            modifiers: [],
            available,
          });
          if (tokens[j]?.text === ',') j++;
          else break;
        }
        i = j;
        continue;
      }
      if (t.text === 'deinit' && tokens[i + 1]?.text === '{') {
        i = skipGroup(tokens, i + 1);
        continue;
      }
      mods = [];
      // Unclaimed blocks are jumped whole, such as the body of a function outside a type.
      // Otherwise one token is passed, so the loop moves on with input it does not know.
      i = t.text === '{' ? skipGroup(tokens, i) : i + 1;
    }
  };
  // With no owner at the top level, functions and variables outside a type are not recorded.
  walk(0, tokens.length, undefined);
  return { imports, types };
}
