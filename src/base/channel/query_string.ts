/** The text form of a query value: texts as they are, structured values as JSON. */
export function queryValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Appends `params` to `url` as a query: after "&" when the link already has a query, else "?".
 * Every key and value is percent-encoded, so a value holding "&", "=" or "#" stays one value and
 * cannot add or override parameters. No parameters: the link unchanged.
 */
export function appendQuery(url: string, params?: Readonly<Record<string, unknown>> | null): string {
  if (!params) return url;
  const entries = Object.entries(params);
  if (entries.length === 0) return url;
  const query = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValueText(v))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
