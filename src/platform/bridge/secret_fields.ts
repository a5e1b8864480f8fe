/**
 * Argument keys whose values never appear in logs: the speech service's account secrets and the
 * recorder card's hotspot password.
 */
export const SECRET_FIELDS: readonly string[] = ['token', 'accessKey', 'password'];

export const REDACTED = '•••';

/**
 * A copy of a bridge value with the values of secret keys replaced, at any depth (plain maps,
 * `Map`s and lists); anything else is returned as it is.
 */
export function redactSecretFields<T>(value: T): T {
  return redact(value, 0) as T;
}

function redact(value: unknown, depth: number): unknown {
  if (depth > 32 || value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value)
      out.set(k, typeof k === 'string' && SECRET_FIELDS.includes(k) ? REDACTED : redact(v, depth + 1));
    return out;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
    return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_FIELDS.includes(k) ? REDACTED : redact(v, depth + 1);
  return out;
}
