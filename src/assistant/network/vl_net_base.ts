import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';
import { CLIENT_SOURCE_HEADER, CLIENT_SOURCE_STANDALONE } from './auth_interceptor';

/** How long a stream request waits for the host to sign before it fails. */
export const GATEWAY_SIGNING_TIMEOUT_MS = 10_000;

export class GatewaySigningTimeoutError extends Error {
  override name = 'GatewaySigningTimeoutError';
}

export const VlNetBase = {
  /**
   * Gateway headers for a stream request. The caller must send exactly this body, content type,
   * method and path. Fails when the host does not answer within the signing time-out.
   */
  async getNewGatewayCommonHeaders(
    body: string,
    contentType: string,
    method: string,
    path: string,
    timeoutMs: number = GATEWAY_SIGNING_TIMEOUT_MS,
  ): Promise<Map<string, string>> {
    const signing = AiKorvaConfig.instance.authDelegate.getSSEHeaders(body, contentType, method, path);
    // A late failure after the time-out has nobody left to hear it.
    signing.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new GatewaySigningTimeoutError(`the host did not sign within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      const headers = new Map(await Promise.race([signing, timeout]));
      if (!assistantSettings.isEmbedded()) headers.set(CLIENT_SOURCE_HEADER, CLIENT_SOURCE_STANDALONE);
      return headers;
    } finally {
      clearTimeout(timer);
    }
  },
};
