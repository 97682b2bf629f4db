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
  return matchSegments(pattern.segments, path.split("/"));
}

/** Matches a collection path against the pattern without its last (document id) segment. */
export function matchCollection(pattern: Pattern, collection: string): Record<string, string> | null {
  return matchSegments(pattern.segments.slice(0, -1), collection.split("/"));
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const vars: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const part = parts[i];
    if (part === "") return null;
    if ("literal" in segment) {
      if (segment.literal !== part) return null;
    } else {
      vars[segment.variable] = part;
    }
  }
  return vars;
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
