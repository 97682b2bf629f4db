// Path patterns shared by document and storage policies: literal segments and "{name}" variables, one segment
// each. Recursive wildcards are not supported: every pattern names its depth.

export type Segment = { literal: string } | { variable: string };

export interface Pattern {
  text: string;
  segments: Segment[];
}

const variablePattern = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/;
/** Names the generated rules already use for their outer matches. */
const reservedVariables = new Set(["database", "bucket", "request", "resource"]);

export function parsePattern(text: string): Pattern {
  const parts = text.split("/");
  const segments: Segment[] = [];
  const seen = new Set<string>();
  for (const part of parts) {
    if (part === "") throw new Error(`Path pattern "${text}" has an empty segment`);
    const variable = variablePattern.exec(part)?.[1];
    if (variable !== undefined) {
      if (seen.has(variable)) throw new Error(`Path pattern "${text}" repeats {${variable}}`);
      if (reservedVariables.has(variable))
        throw new Error(`Path pattern "${text}" uses reserved {${variable}}`);
      seen.add(variable);
      segments.push({ variable });
    } else if (/[{}*]/.test(part)) {
      throw new Error(`Path pattern "${text}" has an unsupported segment "${part}"`);
    } else {
      segments.push({ literal: part });
    }
  }
  return { text, segments };
}

export function variablesOf(pattern: Pattern): string[] {
  return pattern.segments.flatMap((s) => ("variable" in s ? [s.variable] : []));
}

/** The variables bound by a path of exactly the pattern's depth, or null when it does not match. */
export function matchPath(pattern: Pattern, path: string): Record<string, string> | null {
  return matchSegments(pattern.segments, pattern.segments.length, path);
}

/** Matches a collection path against the pattern without its last (document id) segment. */
export function matchCollection(pattern: Pattern, collection: string): Record<string, string> | null {
  return matchSegments(pattern.segments, pattern.segments.length - 1, collection);
}

/** The first `count` segments against the parts of `path`, scanned in place: this runs for every write. */
function matchSegments(segments: Segment[], count: number, path: string): Record<string, string> | null {
  // Splitting any text gives at least one part.
  if (count <= 0) return null;
  const vars: Record<string, string> = {};
  let start = 0;
  for (let i = 0; i < count; i++) {
    let end = path.indexOf("/", start);
    if (end === -1) {
      if (i !== count - 1) return null;
      end = path.length;
    } else if (i === count - 1) {
      return null;
    }
    if (end === start) return null;
    const segment = segments[i];
    if ("literal" in segment) {
      const { literal } = segment;
      if (literal.length !== end - start || !path.startsWith(literal, start)) return null;
    } else {
      vars[segment.variable] = path.slice(start, end);
    }
    start = end + 1;
  }
  return vars;
}

export interface PathMatch<T> {
  item: T;
  vars: Record<string, string>;
}

/** Patterns whose collection part matches one collection path, with what that part binds. */
interface Candidate<T> {
  item: T;
  prefix: Record<string, string>;
  last: Segment;
}

/** Collections remembered per index: past it the oldest is forgotten (subcollections can be many). */
const MAX_CACHED_COLLECTIONS = 1024;

/**
 * Every item whose pattern matches a document path, in the items' order: the same answer as matchPath over
 * each, found by the path's collection, whose candidates are worked out once and remembered.
 */
export function createPathIndex<T>(
  items: readonly T[],
  patternOf: (item: T) => Pattern,
): (path: string) => PathMatch<T>[] {
  const all = items.map((item) => ({ item, pattern: patternOf(item) }));
  const byCollection = new Map<string, Candidate<T>[]>();

  const candidatesOf = (collection: string): Candidate<T>[] => {
    const known = byCollection.get(collection);
    if (known !== undefined) return known;
    const found: Candidate<T>[] = [];
    for (const { item, pattern } of all) {
      const prefix = matchCollection(pattern, collection);
      if (prefix !== null) found.push({ item, prefix, last: pattern.segments[pattern.segments.length - 1] });
    }
    if (byCollection.size >= MAX_CACHED_COLLECTIONS) {
      const oldest = byCollection.keys().next();
      if (!oldest.done) byCollection.delete(oldest.value);
    }
    byCollection.set(collection, found);
    return found;
  };

  return (path) => {
    const cut = path.lastIndexOf("/");
    // No collection part, or an empty id: rare enough to judge pattern by pattern.
    if (cut <= 0 || cut === path.length - 1) {
      const matches: PathMatch<T>[] = [];
      for (const { item, pattern } of all) {
        const vars = matchPath(pattern, path);
        if (vars !== null) matches.push({ item, vars });
      }
      return matches;
    }
    const candidates = candidatesOf(path.slice(0, cut));
    if (candidates.length === 0) return [];
    const id = path.slice(cut + 1);
    const matches: PathMatch<T>[] = [];
    for (const { item, prefix, last } of candidates) {
      if ("literal" in last) {
        if (last.literal === id) matches.push({ item, vars: { ...prefix } });
      } else {
        const vars = { ...prefix };
        vars[last.variable] = id;
        matches.push({ item, vars });
      }
    }
    return matches;
  };
}

/** Fills "jobs/{jobId}" from known variables; null when one is unknown. */
export function fillTemplate(
  template: string,
  vars: Readonly<Record<string, string | undefined>>,
): string | null {
  const parts: string[] = [];
  for (const segment of parseTemplate(template)) {
    if ("literal" in segment) parts.push(segment.literal);
    else {
      const value = vars[segment.variable];
      if (value === undefined) return null;
      parts.push(value);
    }
  }
  return parts.join("/");
}

export function parseTemplate(template: string): Segment[] {
  return template.split("/").map((part) => {
    const variable = variablePattern.exec(part)?.[1];
    return variable === undefined ? { literal: part } : { variable };
  });
}

/**
 * One piece of a template segment: literal text or a name in braces. Names are path variables, "auth.uid", or
 * "request.<field>" / "resource.<field>" (the incoming / stored document's text field), so a segment such as
 * "{jobId}_{auth.uid}" names a document by parts.
 */
export type Piece = { text: string } | { name: string };

const pieceName = /^(?:[A-Za-z_][A-Za-z0-9_]*|auth\.uid|(?:request|resource)\.[A-Za-z_][A-Za-z0-9_.]*)$/;

export function templatePieces(template: string): Piece[][] {
  return template.split("/").map((part) => {
    const pieces: Piece[] = [];
    const re = /\{([^{}]*)\}/g;
    let at = 0;
    for (let m = re.exec(part); m !== null; m = re.exec(part)) {
      if (!pieceName.test(m[1])) throw new Error(`Template "${template}" has an unknown name {${m[1]}}`);
      if (m.index > at) pieces.push({ text: part.slice(at, m.index) });
      pieces.push({ name: m[1] });
      at = m.index + m[0].length;
    }
    if (at < part.length) pieces.push({ text: part.slice(at) });
    if (pieces.some((p) => "text" in p && /[{}]/.test(p.text)))
      throw new Error(`Template "${template}" has an unbalanced brace`);
    return pieces;
  });
}

/** Fills a template from a resolver of its names; null when a name has no text value or a segment is empty. */
export function fillPieces(template: string, resolve: (name: string) => string | undefined): string | null {
  const parts: string[] = [];
  for (const pieces of templatePieces(template)) {
    let part = "";
    for (const piece of pieces) {
      if ("text" in piece) part += piece.text;
      else {
        const value = resolve(piece.name);
        if (value === undefined || value === "" || value.includes("/")) return null;
        part += value;
      }
    }
    if (part === "") return null;
    parts.push(part);
  }
  return parts.join("/");
}
