// The query language's text into a syntax tree. Bound values stay as `$N`
// references; nothing of the text is ever evaluated as code.
import { ObjectId } from 'bson';
import { QueryError } from '../errors.ts';

export type CompareOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'CONTAINS' | 'BEGINSWITH' | 'ENDSWITH' | 'LIKE' | 'IN';
export type Quantifier = 'ANY' | 'ALL' | 'NONE';

/**
 * Each pos is an offset into the query text, kept for error reporting. In a path, positions runs
 * parallel to segments: `a.bc` at the start of the text gives segments a and bc with positions 0
 * and 2. An arg holds only the number after `$`; nothing here checks that a value was bound for
 * it.
 */
export type Operand =
  | { kind: 'path'; segments: string[]; positions: number[]; pos: number }
  | { kind: 'literal'; value: null | boolean | number | string | ObjectId; pos: number }
  | { kind: 'arg'; index: number; pos: number }
  | { kind: 'list'; items: Operand[]; pos: number };

/**
 * A tree from the parser has at least two items in an 'and' or 'or', since a lone item is returned
 * without a wrapper. Parentheses leave no node of their own.
 */
export type Predicate =
  | { kind: 'and'; items: Predicate[] }
  | { kind: 'or'; items: Predicate[] }
  | { kind: 'not'; item: Predicate }
  | { kind: 'const'; value: boolean }
  | {
      kind: 'compare';
      op: CompareOp;
      left: Operand;
      right: Operand;
      caseInsensitive: boolean;
      diacriticInsensitive: boolean;
      quantifier: Quantifier | null;
      pos: number;
    }
  | { kind: 'between'; left: Operand; low: Operand; high: Operand; quantifier: Quantifier | null; pos: number };

export type Modifier =
  | { kind: 'sort'; keys: { path: string; ascending: boolean; pos: number }[] }
  | { kind: 'distinct'; keys: { path: string; pos: number }[] }
  | { kind: 'limit'; count: number };

export interface ParsedQuery {
  predicate: Predicate;
  modifiers: Modifier[];
}

type TokenKind = 'ident' | 'number' | 'string' | 'arg' | 'punct' | 'oid' | 'end';
/**
 * text is the spelling in the source, which error messages quote and punctuation is compared by.
 * value is set for numbers, strings, ids and arguments; other kinds leave it undefined.
 */
interface Token {
  kind: TokenKind;
  text: string;
  value?: unknown;
  pos: number;
}

/**
 * Order matters: the tokenizer takes the first entry that matches at the current offset, so the
 * two-character symbols must precede their one-character prefixes. With '<' ahead of '<=', the
 * text `<=` would become two tokens.
 */
const PUNCT = [
  '==',
  '!=',
  '<>',
  '<=',
  '>=',
  '=<',
  '=>',
  '&&',
  '||',
  '(',
  ')',
  '{',
  '}',
  '[',
  ']',
  ',',
  '.',
  '<',
  '>',
  '=',
  '!',
];
/**
 * Bounds the recursion, counted by enter() for conditions and lists together. The outermost
 * condition takes one level, so 99 nested parentheses pass and 100 fail.
 */
const MAX_DEPTH = 100;
const MAX_LENGTH = 1_000_000;

/**
 * Splits the whole text before parsing starts, so a malformed token near the end is reported ahead
 * of a grammar mistake near the beginning.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (message: string, at: number): never => {
    throw new QueryError(message, text, at);
  };
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    const start = i;
    // Keywords come out as plain identifiers too; the parser tells them apart. '@' can only start
    // a word, because \w does not include it.
    if (/[A-Za-z_@]/.test(c)) {
      i++;
      while (i < text.length && /[\w]/.test(text[i])) i++;
      const word = text.slice(start, i);
      // Only a lowercase `oid` followed by a parenthesis is an id literal; otherwise the word
      // stays an ordinary identifier, so a property may be called oid.
      const call = /^\s*\(/.exec(text.slice(i, i + 100));
      if (word === 'oid' && call) {
        // An id literal: the digits between the parentheses, read as raw text.
        const close = text.indexOf(')', i);
        if (close < 0) fail("Expected ')' after the id", start);
        const hex = text.slice(i + call[0].length, close).trim();
        if (!/^[0-9a-fA-F]{24}$/.test(hex)) fail('Expected 24 hexadecimal digits in oid()', i + call[0].length);
        tokens.push({
          kind: 'oid',
          text: text.slice(start, close + 1),
          value: ObjectId.createFromHexString(hex.toLowerCase()),
          pos: start,
        });
        i = close + 1;
        continue;
      }
      tokens.push({ kind: 'ident', text: word, pos: start });
      continue;
    }
    // The language has no arithmetic, so a sign directly before a digit or a dot belongs to the
    // number. A dot starts a number only when a digit follows; otherwise it is the path separator.
    if (
      /[0-9]/.test(c) ||
      ((c === '-' || c === '+') && /[0-9.]/.test(text[i + 1] ?? '')) ||
      (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))
    ) {
      const match = /^[-+]?(?:0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/.exec(text.slice(i, i + 400));
      if (!match) fail('Malformed number', start);
      const raw = match![0];
      i += raw.length;
      // Catches what the pattern stopped short of: in `12ab` it matches 12, in `0x` only the 0,
      // and the letter left over makes the whole thing malformed instead of starting a new word.
      if (i < text.length && /[A-Za-z_]/.test(text[i])) fail('Malformed number', start);
      // Number() gives NaN for a signed hexadecimal string, so the sign and prefix are handled
      // apart: `-0x10` becomes -1 times parseInt('10', 16), which is -16.
      const value = /0[xX]/.test(raw)
        ? (raw.startsWith('-') ? -1 : 1) * parseInt(raw.replace(/^[-+]?0[xX]/, ''), 16)
        : Number(raw);
      // A decimal such as `1e999` matches the pattern but converts to Infinity.
      if (!Number.isFinite(value)) fail('Number out of range', start);
      tokens.push({ kind: 'number', text: raw, value, pos: start });
      continue;
    }
    if (c === '"' || c === "'") {
      i++;
      let out = '';
      for (;;) {
        if (i >= text.length) fail('Unterminated string', start);
        const d = text[i];
        if (d === c) {
          i++;
          break;
        }
        if (d === '\\') {
          // A backslash keeps the next character inside the string, and both stay as written.
          const e = text[i + 1];
          if (e === undefined) fail('Unterminated string', start);
          out += d + e;
          i += 2;
          continue;
        }
        out += d;
        i++;
      }
      tokens.push({ kind: 'string', text: text.slice(start, i), value: out, pos: start });
      continue;
    }
    if (c === '$') {
      const match = /^\$(\d+)/.exec(text.slice(i, i + 12));
      if (!match) fail("Expected a number after '$'", start);
      i += match![0].length;
      tokens.push({ kind: 'arg', text: match![0], value: Number(match![1]), pos: start });
      continue;
    }
    const punct = PUNCT.find((p) => text.startsWith(p, i));
    if (!punct) fail(`Unexpected character ${JSON.stringify(c)}`, start);
    i += punct!.length;
    tokens.push({ kind: 'punct', text: punct!, pos: start });
  }
  // The parser steps forward only over a token it has recognised as something else, so this last
  // token guarantees that there is a current one.
  tokens.push({ kind: 'end', text: '', pos: text.length });
  return tokens;
}

const WORD_OPS: Record<string, CompareOp> = {
  CONTAINS: 'CONTAINS',
  BEGINSWITH: 'BEGINSWITH',
  ENDSWITH: 'ENDSWITH',
  LIKE: 'LIKE',
  IN: 'IN',
};
/**
 * Alternative spellings fold into one operator here, so the tree never contains '=', '<>', '=<' or
 * '=>'.
 */
const SYMBOL_OPS: Record<string, CompareOp> = {
  '==': '==',
  '=': '==',
  '!=': '!=',
  '<>': '!=',
  '<': '<',
  '<=': '<=',
  '=<': '<=',
  '>': '>',
  '>=': '>=',
  '=>': '>=',
};
/**
 * These words cannot begin a property path, in any letter case. Later segments are not checked, so
 * `a.limit` is accepted while `limit` alone is refused.
 */
const RESERVED = new Set([
  'AND',
  'OR',
  'NOT',
  'TRUEPREDICATE',
  'FALSEPREDICATE',
  'SORT',
  'DISTINCT',
  'LIMIT',
  'ANY',
  'SOME',
  'ALL',
  'NONE',
  'BETWEEN',
  ...Object.keys(WORD_OPS),
]);

/**
 * A recursive descent over the token array. Each parse method expects `at` on its first token and
 * leaves it on the first token after what it read. Precedence follows from the call order: parseOr
 * calls parseAnd, which calls parseNot, so OR binds loosest and NOT tightest.
 */
class Parser {
  private tokens: Token[];
  private at = 0;
  private depth = 0;
  constructor(private readonly text: string) {
    // Checked before tokenizing, so an oversized text costs no scan, and the error carries only
    // its first 200 characters.
    if (text.length > MAX_LENGTH) throw new QueryError('Query text too long', text.slice(0, 200), 0);
    this.tokens = tokenize(text);
  }

  private get token(): Token {
    return this.tokens[this.at];
  }

  /**
   * Reports the current token unless given another. Callers that have already moved past the
   * offending token must pass it, or the message would point at the text behind it.
   */
  private fail(message: string, token: Token = this.token): never {
    const found = token.kind === 'end' ? 'the end of the query' : JSON.stringify(token.text);
    throw new QueryError(`${message}, found ${found}`, this.text, token.pos);
  }

  private word(): string | null {
    return this.token.kind === 'ident' ? this.token.text.toUpperCase() : null;
  }

  private isPunct(text: string): boolean {
    return this.token.kind === 'punct' && this.token.text === text;
  }

  private expectPunct(text: string): Token {
    if (!this.isPunct(text)) this.fail(`Expected '${text}'`);
    return this.tokens[this.at++];
  }

  /**
   * A condition is required before any modifier: `SORT(a ASC)` alone fails, while `TRUEPREDICATE
   * SORT(a ASC)` parses. Modifiers may repeat and keep the order in which they were written.
   */
  parse(): ParsedQuery {
    const predicate = this.parseOr();
    const modifiers: Modifier[] = [];
    for (;;) {
      const w = this.word();
      if (w === 'SORT') modifiers.push(this.parseSort());
      else if (w === 'DISTINCT') modifiers.push(this.parseDistinct());
      else if (w === 'LIMIT') modifiers.push(this.parseLimit());
      else break;
    }
    if (this.token.kind !== 'end') this.fail('Unexpected text after the condition');
    return { predicate, modifiers };
  }

  /**
   * Callers lower depth again when they finish. A failure skips that, which does no harm because
   * the throw ends this parser's work.
   */
  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('Query nested too deeply');
  }

  /**
   * `a == 1 OR b == 2 AND c == 3` yields an 'or' of two items, the second being the 'and' of b and
   * c.
   */
  private parseOr(): Predicate {
    this.enter();
    const items = [this.parseAnd()];
    while (this.isPunct('||') || this.word() === 'OR') {
      this.at++;
      items.push(this.parseAnd());
    }
    this.depth--;
    return items.length === 1 ? items[0] : { kind: 'or', items };
  }

  private parseAnd(): Predicate {
    const items = [this.parseNot()];
    while (this.isPunct('&&') || this.word() === 'AND') {
      this.at++;
      items.push(this.parseNot());
    }
    return items.length === 1 ? items[0] : { kind: 'and', items };
  }

  /**
   * Counting in a loop keeps a long run of negations from deepening the call stack. NOT covers
   * just the next atom: `NOT a == 1 AND b == 2` negates the first comparison alone.
   */
  private parseNot(): Predicate {
    let negations = 0;
    while (this.isPunct('!') || this.word() === 'NOT') {
      this.at++;
      negations++;
    }
    const item = this.parseAtom();
    // A run of negations is one negation or none.
    return negations % 2 === 1 ? { kind: 'not', item } : item;
  }

  private parseAtom(): Predicate {
    if (this.isPunct('(')) {
      this.at++;
      const inner = this.parseOr();
      this.expectPunct(')');
      return inner;
    }
    const w = this.word();
    if (w === 'TRUEPREDICATE' || w === 'FALSEPREDICATE') {
      this.at++;
      return { kind: 'const', value: w === 'TRUEPREDICATE' };
    }
    let quantifier: Quantifier | null = null;
    if (w === 'ANY' || w === 'SOME' || w === 'ALL' || w === 'NONE') {
      quantifier = w === 'SOME' ? 'ANY' : w;
      this.at++;
    }
    // Remembered because parseOperand moves on, and a misplaced quantifier should be reported at
    // the operand's start.
    const start = this.token;
    const left = this.parseOperand();
    if (quantifier && left.kind !== 'path') this.fail(`${quantifier} needs a property path`, start);
    // BETWEEN is handled apart from the operator table since it takes two bounds in braces. The
    // node's pos is that of the opening brace.
    if (this.word() === 'BETWEEN') {
      this.at++;
      const open = this.expectPunct('{');
      const low = this.parseOperand();
      this.expectPunct(',');
      const high = this.parseOperand();
      this.expectPunct('}');
      return { kind: 'between', left, low, high, quantifier, pos: open.pos };
    }
    const opToken = this.token;
    let op: CompareOp | undefined;
    if (opToken.kind === 'punct') op = SYMBOL_OPS[opToken.text];
    else if (opToken.kind === 'ident') op = WORD_OPS[opToken.text.toUpperCase()];
    if (!op) this.fail('Expected a comparison operator');
    this.at++;
    let caseInsensitive = false;
    let diacriticInsensitive = false;
    if (this.isPunct('[')) {
      this.at++;
      const flag = this.token;
      // The size comparison refuses a repeated letter: `[cc]` passes the pattern, but its set has
      // one member against a length of two. `[dc]` and `[CD]` are accepted.
      if (
        flag.kind !== 'ident' ||
        !/^[cd]{1,2}$/i.test(flag.text) ||
        new Set(flag.text.toLowerCase()).size !== flag.text.length
      ) {
        this.fail("Expected the option 'c', 'd' or 'cd'");
      }
      caseInsensitive = /c/i.test(flag.text);
      diacriticInsensitive = /d/i.test(flag.text);
      this.at++;
      this.expectPunct(']');
    }
    const right = this.parseOperand();
    return {
      kind: 'compare',
      op: op!,
      left,
      right,
      caseInsensitive,
      diacriticInsensitive,
      quantifier,
      pos: opToken.pos,
    };
  }

  private parseOperand(): Operand {
    const token = this.token;
    switch (token.kind) {
      case 'number':
      case 'string':
      case 'oid':
        this.at++;
        return { kind: 'literal', value: token.value as number | string | ObjectId, pos: token.pos };
      case 'arg':
        this.at++;
        return { kind: 'arg', index: token.value as number, pos: token.pos };
      case 'punct':
        if (token.text === '{') return this.parseList();
        return this.fail('Expected a value or a property');
      case 'ident':
        return this.parseIdentOperand();
      default:
        return this.fail('Expected a value or a property');
    }
  }

  /**
   * Lists may be empty, nested, or contain arguments, but a trailing comma fails because an
   * operand must follow it. Nested lists recurse without passing through parseOr, so they have to
   * count depth themselves.
   */
  private parseList(): Operand {
    const open = this.expectPunct('{');
    this.enter();
    const items: Operand[] = [];
    if (!this.isPunct('}')) {
      for (;;) {
        const item = this.parseOperand();
        // The path has been consumed by now, so the error points at its last segment, the token
        // just before the current one.
        if (item.kind === 'path') this.fail('A list may hold only values', this.tokens[this.at - 1]);
        items.push(item);
        if (this.isPunct(',')) {
          this.at++;
          continue;
        }
        break;
      }
    }
    this.expectPunct('}');
    this.depth--;
    return { kind: 'list', items, pos: open.pos };
  }

  private parseIdentOperand(): Operand {
    const token = this.token;
    // The literal words are matched in any case and before the path is read, so a property named
    // `true` or `null` cannot begin a path.
    const upper = token.text.toUpperCase();
    if (upper === 'NIL' || upper === 'NULL') {
      this.at++;
      return { kind: 'literal', value: null, pos: token.pos };
    }
    if (upper === 'TRUE' || upper === 'FALSE') {
      this.at++;
      return { kind: 'literal', value: upper === 'TRUE', pos: token.pos };
    }
    if (RESERVED.has(upper)) this.fail('Expected a value or a property');
    const segments: string[] = [];
    const positions: number[] = [];
    for (;;) {
      const part = this.token;
      if (part.kind !== 'ident') this.fail('Expected a property name');
      segments.push(part.text);
      positions.push(part.pos);
      this.at++;
      if (this.isPunct('.')) {
        this.at++;
        continue;
      }
      break;
    }
    return { kind: 'path', segments, positions, pos: token.pos };
  }

  /**
   * Joins the segments with dots and keeps only the starting offset, so `a.b` becomes the single
   * string 'a.b'.
   */
  private parseKeyPath(): { path: string; pos: number } {
    const operand = this.parseOperand();
    if (operand.kind !== 'path') this.fail('Expected a property path', this.tokens[this.at - 1]);
    return { path: (operand as { segments: string[] }).segments.join('.'), pos: operand.pos };
  }

  /**
   * The caller has already recognised the keyword, so it is stepped over unchecked. Every key
   * needs its own direction; there is no default.
   */
  private parseSort(): Modifier {
    this.at++;
    this.expectPunct('(');
    const keys: { path: string; ascending: boolean; pos: number }[] = [];
    for (;;) {
      const key = this.parseKeyPath();
      const dir = this.word();
      let ascending = true;
      if (dir === 'ASC' || dir === 'ASCENDING') this.at++;
      else if (dir === 'DESC' || dir === 'DESCENDING') {
        ascending = false;
        this.at++;
      } else this.fail("Expected 'ASC' or 'DESC'");
      keys.push({ ...key, ascending });
      if (this.isPunct(',')) {
        this.at++;
        continue;
      }
      break;
    }
    this.expectPunct(')');
    return { kind: 'sort', keys };
  }

  private parseDistinct(): Modifier {
    this.at++;
    this.expectPunct('(');
    const keys = [this.parseKeyPath()];
    while (this.isPunct(',')) {
      this.at++;
      keys.push(this.parseKeyPath());
    }
    this.expectPunct(')');
    return { kind: 'distinct', keys };
  }

  private parseLimit(): Modifier {
    this.at++;
    this.expectPunct('(');
    const token = this.token;
    // The test is on the value, not the spelling: `2.0` and `1e3` pass as 2 and 1000, and zero is
    // allowed. An argument such as `$0` is refused.
    if (token.kind !== 'number' || !Number.isInteger(token.value) || (token.value as number) < 0)
      this.fail('Expected a whole number');
    this.at++;
    this.expectPunct(')');
    return { kind: 'limit', count: token.value as number };
  }
}

/**
 * The run-time check serves callers that the type checker does not cover. Each call builds its own
 * Parser, so no state carries over between queries.
 */
export function parseQuery(text: string): ParsedQuery {
  if (typeof text !== 'string')
    throw new QueryError(`Expected the query to be a string, got ${typeof text}`, String(text), 0);
  return new Parser(text).parse();
}
