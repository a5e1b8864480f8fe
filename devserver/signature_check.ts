import {
  SIGNATURE_HEADER,
  signaturesEqual,
  signDev,
  TIMESTAMP_HEADER,
  TOKEN_HEADER,
} from '../src/platform/bridge/dev_signature';

/** Signed requests older (or further ahead) than this are refused. */
export const SIGNATURE_MAX_AGE_MS = 10 * 60 * 1000;

/** The only header the signer covers besides the fixed parts. */
export const SIGNED_EXTRA_HEADER = 'Xi-Topic-Scope';

export type SignatureVerdict =
  { verdict: 'valid' } | { verdict: 'rejected'; reason: string } | { verdict: 'skipped' };

/** What the stand-in really received, before any decoding. */
export interface ReceivedRequest {
  method: string;
  /** The URL path as received. */
  path: string;
  /** The query text as received, without "?". */
  query: string;
  /** Header values by lower-case name. */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: Uint8Array;
}

function single(headers: ReceivedRequest['headers'], name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

const NO_BODY_METHODS = new Set(['GET', 'HEAD']);

/**
 * Recomputes the dev gateway signature from the request as received and compares it with the one
 * it carries. GET requests are signed with an empty content type and an empty body.
 */
export function verifySignature(req: ReceivedRequest, key: string, now: number): SignatureVerdict {
  const signature = single(req.headers, SIGNATURE_HEADER);
  const timestamp = single(req.headers, TIMESTAMP_HEADER);
  const token = single(req.headers, TOKEN_HEADER);
  if (!signature) return { verdict: 'rejected', reason: `missing ${SIGNATURE_HEADER}` };
  if (!timestamp) return { verdict: 'rejected', reason: `missing ${TIMESTAMP_HEADER}` };
  if (!token) return { verdict: 'rejected', reason: `missing ${TOKEN_HEADER}` };
  if (!/^\d{1,16}$/.test(timestamp)) return { verdict: 'rejected', reason: 'malformed timestamp' };
  const age = now - Number(timestamp);
  if (age > SIGNATURE_MAX_AGE_MS) return { verdict: 'rejected', reason: 'stale timestamp' };
  if (-age > SIGNATURE_MAX_AGE_MS) return { verdict: 'rejected', reason: 'timestamp in the future' };

  const method = req.method.toUpperCase();
  const noBody = NO_BODY_METHODS.has(method);
  const scope = single(req.headers, SIGNED_EXTRA_HEADER);
  const expected = signDev(
    {
      method,
      path: req.path,
      query: req.query,
      contentType: noBody ? '' : (single(req.headers, 'content-type') ?? ''),
      body: noBody ? new Uint8Array(0) : req.body,
      extraHeaders: scope === undefined ? {} : { [SIGNED_EXTRA_HEADER]: scope },
    },
    key,
    timestamp,
  );
  return signaturesEqual(expected, signature.toLowerCase())
    ? { verdict: 'valid' }
    : { verdict: 'rejected', reason: 'signature mismatch' };
}
