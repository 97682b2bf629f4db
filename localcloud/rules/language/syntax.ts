// A parser for the part of the Firestore and Storage security rules language the generator writes: the
// service and nested match blocks, allow statements, and expressions (literals, lists, paths with $( )
// interpolation, member, index and call, unary ! and -, * / %, + -, comparisons, in, is, == !=, && || and ?:).
// Anything else is a syntax error naming its line, so the generator cannot start writing a construct this
// evaluator would silently misread.

export type Expr =
  | { kind: "int"; value: bigint }
  | { kind: "float"; value: number }
  | { kind: "string"; value: string }
  | { kind: "bool"; value: boolean }
  | { kind: "null" }
  | { kind: "id"; name: string }
  | { kind: "member"; object: Expr; name: string }
  | { kind: "index"; object: Expr; index: Expr }
  | { kind: "call"; callee: Expr; args: Expr[] }
  | { kind: "list"; items: Expr[] }
  | { kind: "path"; parts: (string | Expr)[] }
  | { kind: "unary"; op: "!" | "-"; arg: Expr }
  /** `rightLine`: the line the right operand starts on, for naming a failing part of a long condition. */
  | { kind: "binary"; op: BinaryOp; left: Expr; right: Expr; rightLine?: number }
  | { kind: "is"; arg: Expr; type: string }
  | { kind: "cond"; test: Expr; then: Expr; otherwise: Expr };

/**
 * `is` is absent because its right side is a type name, not an expression, so it has a node kind
 * of its own in Expr.
 */
export type BinaryOp =
  "||" | "&&" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "+" | "-" | "*" | "/" | "%";

/**
 * `rest` is true for `{name=**}` and false for `{name}`.
 */
export type MatchSegment = { literal: string } | { variable: string; rest: boolean };

/**
 * `methods` holds the names as written: "read" and "write" are not expanded into the narrower
 * methods.
 */
export interface AllowStatement {
  methods: string[];
  condition: Expr;
  /** 1-based line of the `allow` keyword. */
  line: number;
}

/**
 * `segments` covers this block's own path only, not its parents'. Order is kept within `allows`
 * and within `children`, but not between the two.
 */
export interface MatchBlock {
  segments: MatchSegment[];
  allows: AllowStatement[];
  children: MatchBlock[];
}

export interface Ruleset {
  service: string;
  matches: MatchBlock[];
  /** The source, for quoting a rule's line. */
  lines: string[];
}

export class RulesSyntaxError extends Error {}

/**
 * Names accepted after `is`. "null" is not among them, so `x is null` is a syntax error.
 */
const typeNames = new Set([
  "bool",
  "bytes",
  "float",
  "int",
  "list",
  "latlng",
  "number",
  "path",
  "map",
  "map_diff",
  "set",
  "string",
  "timestamp",
  "duration",
  "constraint",
]);

const methodNames = new Set(["read", "write", "get", "list", "create", "update", "delete"]);

/**
 * Recursive descent straight over the text, with no token list. `pos` is the only state that
 * changes: each parsing method starts there and leaves it just after what it consumed, so an
 * instance serves one parse.
 */
class Parser {
  private pos = 0;
  /**
   * Offset of each line's first character, ascending, as lineAt's search needs: "a\nb" gives [0,
   * 2].
   */
  private readonly lineStarts: number[] = [0];

  constructor(private readonly text: string) {
    for (let i = 0; i < text.length; i++) if (text[i] === "\n") this.lineStarts.push(i + 1);
  }

  private lineAt(offset: number): number {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }

  /**
   * Names the line `pos` is on at the time, so a method that fails before moving `pos` reports
   * where its construct began. The `never` return type lets callers use a value after `if (!m)
   * this.fail(...)` without a further check.
   */
  fail(message: string): never {
    throw new RulesSyntaxError(`line ${this.lineAt(this.pos)}: ${message}`);
  }

  private skip(): void {
    for (;;) {
      const c = this.text[this.pos];
      if (c === " " || c === "\t" || c === "\n" || c === "\r") this.pos++;
      else if (this.text.startsWith("//", this.pos)) {
        const end = this.text.indexOf("\n", this.pos);
        this.pos = end < 0 ? this.text.length : end;
      } else return;
    }
  }

  /**
   * Moves `pos` past blanks and comments even when the answer is false, and leaves it on the token
   * itself when true; unary, postfix and binaryOp count on that. Symbols get no end check, so "<"
   * is also found at "<=".
   */
  peek(token: string): boolean {
    this.skip();
    if (!this.text.startsWith(token, this.pos)) return false;
    // A word must end where the token ends ("in" is not "int").
    if (/^[A-Za-z_]/.test(token)) return !/[A-Za-z0-9_]/.test(this.text[this.pos + token.length] ?? "");
    return true;
  }

  eat(token: string): boolean {
    if (!this.peek(token)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected "${token}"`);
  }

  identifier(): string {
    this.skip();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.text.slice(this.pos, this.pos + 200));
    if (!m) this.fail("expected a name");
    this.pos += m[0].length;
    return m[0];
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.text.length;
  }

  /**
   * Skips blanks first, so line() names the line of the next token rather than of the one just
   * read.
   */
  offset(): number {
    this.skip();
    return this.pos;
  }

  line(): number {
    return this.lineAt(this.offset());
  }

  // --- statements ---

  ruleset(): Omit<Ruleset, "lines"> {
    // The version header is optional, and its string is read but not kept.
    if (this.eat("rules_version")) {
      this.expect("=");
      this.stringLiteral();
      this.expect(";");
    }
    this.expect("service");
    const service = [this.identifier()];
    while (this.eat(".")) service.push(this.identifier());
    this.expect("{");
    const matches: MatchBlock[] = [];
    // At the end of the text match() fails on its keyword, so a missing brace ends in an error and
    // not in an endless loop.
    while (!this.eat("}")) matches.push(this.match());
    if (!this.atEnd()) this.fail("text after the service block");
    return { service: service.join("."), matches };
  }

  private match(): MatchBlock {
    this.expect("match");
    const segments = this.matchPath();
    this.expect("{");
    const block: MatchBlock = { segments, allows: [], children: [] };
    while (!this.eat("}")) {
      // Only peeks, since match() and allow() consume their own keyword.
      if (this.peek("match")) block.children.push(this.match());
      else if (this.peek("allow")) block.allows.push(this.allow());
      else this.fail("expected match or allow");
    }
    return block;
  }

  private matchPath(): MatchSegment[] {
    // Blanks are skipped only here, before the first slash. After that characters are read raw,
    // and a brace counts as a variable only directly after a slash, which tells `{id}` from the
    // brace opening the block.
    this.skip();
    const segments: MatchSegment[] = [];
    while (this.text[this.pos] === "/") {
      this.pos++;
      if (this.text[this.pos] === "{") {
        const end = this.text.indexOf("}", this.pos);
        if (end < 0) this.fail("unclosed path variable");
        const inner = this.text.slice(this.pos + 1, end);
        // The second group is present only for the recursive form: `{document=**}` gives variable
        // "document" with `rest` true.
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail(`bad path variable {${inner}}`);
        segments.push({ variable: m[1], rest: m[2] !== undefined });
        this.pos = end + 1;
      } else {
        const m = /^[A-Za-z0-9_.~()-]+/.exec(this.text.slice(this.pos, this.pos + 1500));
        if (!m) this.fail("bad path segment");
        segments.push({ literal: m[0] });
        this.pos += m[0].length;
      }
    }
    if (segments.length === 0) this.fail("expected a path");
    return segments;
  }

  private allow(): AllowStatement {
    // Taken before the keyword is consumed, so a condition spread over several lines still leads
    // back to its `allow`.
    const line = this.line();
    this.expect("allow");
    const methods = [this.identifier()];
    while (this.eat(",")) methods.push(this.identifier());
    for (const m of methods) if (!methodNames.has(m)) this.fail(`unknown method "${m}"`);
    // A statement without a condition, `allow read;`, is the same as one with `if true`.
    let condition: Expr = { kind: "bool", value: true };
    if (this.eat(":")) {
      this.expect("if");
      condition = this.expression();
    }
    this.expect(";");
    return { methods, condition, line };
  }

  // --- expressions ---

  expression(): Expr {
    // The conditional binds loosest and groups to the right: in `a ? b : c ? d : e` the second
    // conditional becomes `otherwise` of the first.
    const test = this.binary(0);
    if (!this.eat("?")) return test;
    const then = this.expression();
    this.expect(":");
    return { kind: "cond", test, then, otherwise: this.expression() };
  }

  /**
   * Loosest binding first; the index is the level binary() works at. binary() handles `is` at
   * level 3 by number, so adding or moving a level means changing that number too.
   */
  private static readonly levels: readonly (readonly BinaryOp[])[] = [
    ["||"],
    ["&&"],
    ["==", "!="],
    ["<=", ">=", "<", ">", "in"],
    ["+", "-"],
    ["*", "/", "%"],
  ];

  private binaryOp(level: number): BinaryOp | null {
    for (const op of Parser.levels[level]) {
      if (!this.peek(op)) continue;
      // "<" is not the start of "<=", "!" of "!=", "=" never stands alone.
      if ((op === "<" || op === ">") && this.text[this.pos + 1] === "=") continue;
      this.pos += op.length;
      return op;
    }
    return null;
  }

  /**
   * Operators of one level group to the left, because the right operand is parsed one level
   * tighter and cannot take in the next operator of this level. `10 - 4 - 3` first makes 10 - 4,
   * then loops and makes (10 - 4) - 3.
   */
  private binary(level: number): Expr {
    if (level >= Parser.levels.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      if (level === 3 && this.eat("is")) {
        const type = this.identifier();
        if (!typeNames.has(type)) this.fail(`unknown type "${type}"`);
        left = { kind: "is", arg: left, type };
        continue;
      }
      const op = this.binaryOp(level);
      if (op === null) return left;
      // Must be read before the right operand is parsed, while `pos` still stands in front of it.
      const rightLine = this.line();
      left = { kind: "binary", op, left, right: this.binary(level + 1), rightLine };
    }
  }

  private unary(): Expr {
    // Prefix operators apply to the whole postfix chain, so `!a.b` negates `a.b`, but bind tighter
    // than binary ones: `-2 * 3` is (-2) * 3. A negative number is a unary node over a positive
    // literal.
    if (this.peek("!") && !this.peek("!=")) {
      this.pos++;
      return { kind: "unary", op: "!", arg: this.unary() };
    }
    if (this.peek("-")) {
      this.pos++;
      return { kind: "unary", op: "-", arg: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression so far at each step, so `a.b(c)[0]` is an index of a call of a member.
   */
  private postfix(start: Expr): Expr {
    let expr = start;
    for (;;) {
      if (this.eat(".")) {
        expr = { kind: "member", object: expr, name: this.identifier() };
      } else if (this.eat("[")) {
        const index = this.expression();
        this.expect("]");
        expr = { kind: "index", object: expr, index };
      } else if (this.peek("(")) {
        this.pos++;
        expr = { kind: "call", callee: expr, args: this.items(")") };
      } else return expr;
    }
  }

  /**
   * The caller has already consumed the opening bracket. An empty list is allowed, but a trailing
   * comma is an error, as an expression must follow each comma.
   */
  private items(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.eat(close)) return items;
    do items.push(this.expression());
    while (this.eat(","));
    this.expect(close);
    return items;
  }

  /**
   * `pos` stays on the opening quote until the closing one is found, so an unclosed string or
   * unknown escape is reported at the line where the string starts.
   */
  private stringLiteral(): string {
    this.skip();
    const quote = this.text[this.pos];
    if (quote !== '"' && quote !== "'") this.fail("expected a string");
    let i = this.pos + 1;
    let body = "";
    while (i < this.text.length && this.text[i] !== quote) {
      if (this.text[i] === "\\") {
        const next = this.text[i + 1];
        const simple: Record<string, string> = {
          n: "\n",
          t: "\t",
          r: "\r",
          "\\": "\\",
          '"': '"',
          "'": "'",
          "/": "/",
        };
        if (next in simple) {
          body += simple[next];
          i += 2;
        } else if (next === "u") {
          body += String.fromCharCode(Number.parseInt(this.text.slice(i + 2, i + 6), 16));
          i += 6;
        } else this.fail(`unknown escape \\${next}`);
      } else {
        body += this.text[i];
        i++;
      }
    }
    if (i >= this.text.length) this.fail("unclosed string");
    this.pos = i + 1;
    return body;
  }

  private primary(): Expr {
    this.skip();
    const c = this.text[this.pos];
    if (c === "(") {
      this.pos++;
      // Parentheses leave no node: the shape of the tree holds the grouping.
      const inner = this.expression();
      this.expect(")");
      return inner;
    }
    if (c === "[") {
      this.pos++;
      return { kind: "list", items: this.items("]") };
    }
    if (c === '"' || c === "'") return { kind: "string", value: this.stringLiteral() };
    // A slash where an operand is due starts a path; after an operand, binaryOp takes it as
    // division.
    if (c === "/") return this.path();
    const number = /^[0-9]+(\.[0-9]+)?/.exec(this.text.slice(this.pos, this.pos + 40));
    if (number) {
      this.pos += number[0].length;
      // The fraction decides the kind, not the value: `5` is an int and `5.0` a float.
      return number[1] !== undefined
        ? { kind: "float", value: Number(number[0]) }
        : { kind: "int", value: BigInt(number[0]) };
    }
    const name = this.identifier();
    // Compared after the whole name is read, so `nullable` stays an ordinary name.
    if (name === "true" || name === "false") return { kind: "bool", value: name === "true" };
    if (name === "null") return { kind: "null" };
    return { kind: "id", name };
  }

  /** A path literal: text segments, `$(expr)` pieces and `(name)` text such as `(default)`. */
  private path(): Expr {
    const parts: (string | Expr)[] = [];
    let text = "";
    // Read without skipping blanks, so a blank ends the path. `/users/$(uid)/x` gives "/users/",
    // the expression `uid`, then "/x".
    while (this.pos < this.text.length) {
      const c = this.text[this.pos];
      if (c === "$" && this.text[this.pos + 1] === "(") {
        if (text) parts.push(text);
        text = "";
        this.pos += 2;
        parts.push(this.expression());
        this.expect(")");
        continue;
      }
      // Only a plain name in parentheses is text; another opening parenthesis ends the path.
      if (c === "(" && /^\([A-Za-z0-9_]+\)/.test(this.text.slice(this.pos, this.pos + 100))) {
        const end = this.text.indexOf(")", this.pos);
        text += this.text.slice(this.pos, end + 1);
        this.pos = end + 1;
        continue;
      }
      if (!/[A-Za-z0-9_.~/-]/.test(c)) break;
      text += c;
      this.pos++;
    }
    if (text) parts.push(text);
    return { kind: "path", parts };
  }
}

export function parseRules(text: string): Ruleset {
  const parser = new Parser(text);
  // Split on the same "\n" the parser counts, so line n of a statement is `lines[n - 1]`.
  return { ...parser.ruleset(), lines: text.split("\n") };
}

/** One expression on its own (tests). */
export function parseExpression(text: string): Expr {
  const parser = new Parser(text);
  const expr = parser.expression();
  // expression() stops at the first thing it cannot use, so without this check `a b` would pass as
  // `a`.
  if (!parser.atEnd()) parser.fail("text after the expression");
  return expr;
}
