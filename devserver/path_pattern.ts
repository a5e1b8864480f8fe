/**
 * Route patterns: literal segments, ":name" segments capturing one segment, and a final "*"
 * capturing the rest of the path (as params["*"]). Paths are compared as received (not decoded);
 * captured values are percent-decoded.
 */
export type Segment = { type: 'literal'; text: string } | { type: 'param'; name: string } | { type: 'rest' };

export function compilePattern(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`route pattern must begin with "/": ${pattern}`);
  const parts = pattern.slice(1).split('/');
  // Empty parts stay as literals, so "/a/" compiles to "a" and "" and does not match the path
  // "/a".
  return parts.map((part, i) => {
    if (part === '*') {
      if (i !== parts.length - 1) throw new Error(`"*" must be the last segment: ${pattern}`);
      return { type: 'rest' };
    }
    if (part.startsWith(':')) {
      const name = part.slice(1);
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad parameter name in ${pattern}`);
      return { type: 'param', name };
    }
    return { type: 'literal', text: part };
  });
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape makes decodeURIComponent throw; the raw text is kept, so "50%" is
    // captured as it stands.
    return text;
  }
}

export function matchSegments(segments: readonly Segment[], path: string): Record<string, string> | null {
  if (!path.startsWith('/')) return null;
  const parts = path.slice(1).split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]!;
    if (seg.type === 'rest') {
      params['*'] = parts.slice(i).map(decodeSegment).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.type === 'literal') {
      if (part !== seg.text) return null;
    } else {
      // A parameter needs some text: "/users/" does not match "/users/:id".
      if (part === '') return null;
      params[seg.name] = decodeSegment(part);
    }
  }
  // Without a rest segment, a path with parts left over is no match.
  return parts.length === segments.length ? params : null;
}

export function matchPath(pattern: string, path: string): Record<string, string> | null {
  return matchSegments(compilePattern(pattern), path);
}

/** Orders matches: a literal segment beats a parameter, which beats the rest wildcard. */
export function specificity(segments: readonly Segment[]): number[] {
  return segments.map((s) => (s.type === 'literal' ? 3 : s.type === 'param' ? 2 : 1));
}

/**
 * Sort comparator that puts the more specific rank first. For "/a/b" [3,3] against "/a/:x" [3,2]
 * the second position gives 2 - 3 = -1, so the literal wins. A missing position counts as 0, which
 * puts the longer pattern first when the shared positions tie.
 */
export function compareSpecificity(a: readonly number[], b: readonly number[]): number {
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (b[i] ?? 0) - (a[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
