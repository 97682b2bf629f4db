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
