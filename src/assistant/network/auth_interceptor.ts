import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';
import type { HttpRequest, HttpResponse, Interceptor } from './http_client';

export const CLIENT_SOURCE_HEADER = 'Xi-App-Client-Source';
export const CLIENT_SOURCE_STANDALONE = 'jotbox';

/**
 * Adds the host-signed gateway headers to every assistant REST request. The content type is already
 * final here; the HTTP core's send time-out bounds the wait for the host.
 */
export class AiKorvaAuthInterceptor implements Interceptor {
  async onRequest(request: HttpRequest): Promise<void> {
    const headers = await AiKorvaConfig.instance.authDelegate.getRequestHeaders(request);
    for (const [name, value] of headers) request.headers.set(name, value);
    // Set after the host's headers so that it wins over a host-supplied value.
    if (!assistantSettings.isEmbedded()) request.headers.set(CLIENT_SOURCE_HEADER, CLIENT_SOURCE_STANDALONE);
  }

  onResponse(response: HttpResponse): void {
    if (response.status === 403 && response.text !== '' && response.text.includes('LoginRequired')) {
      dismissLoading();
    }
  }
}

function dismissLoading(): void {
  const config = AiKorvaConfig.instance;
  if (config.isSet('nativeBridgeDelegate')) config.nativeBridgeDelegate.showNativeLoading(false);
}
