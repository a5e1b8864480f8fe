import { RequestConfig } from '../../network/request_config';
import type { SSEHeaders } from '../../network/sse/jotbox_sse_client';
import { VlNetBase } from '../../network/vl_net_base';

/** Where a stream request goes and who signs it; tests and the dev host may give their own. */
export interface StreamEndpoint {
  /** The streaming host, without a trailing slash. */
  host(): string;
  /** Gateway headers for exactly this body, content type, method and path. */
  signedHeaders(body: string, contentType: string, method: string, path: string): Promise<SSEHeaders>;
}

export const gatewayStreamEndpoint: StreamEndpoint = {
  host: () => RequestConfig.getStreamSSEHost().replace(/\/+$/, ''),
  signedHeaders: (body, contentType, method, path) =>
    VlNetBase.getNewGatewayCommonHeaders(body, contentType, method, path),
};

/**
 * The request headers of a stream: the signed ones plus the content type that was signed, so the
 * request carries exactly what the host signed (a signer's own content type header gives way).
 */
export function streamRequestHeaders(signed: SSEHeaders, contentType: string): Map<string, string> {
  const out = new Map<string, string>();
  const entries = signed instanceof Map ? signed.entries() : Object.entries(signed);
  for (const [name, value] of entries) if (name.toLowerCase() !== 'content-type') out.set(name, value);
  out.set('Content-Type', contentType);
  return out;
}
