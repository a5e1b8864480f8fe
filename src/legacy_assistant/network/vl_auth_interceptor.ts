import {
  bodyText,
  mainChannel,
  parameterQuery,
  signerTimeoutFor,
  signWithHost,
} from '../../assistant/entries/host';
import type { HttpRequest, HttpResponse, Interceptor } from '../../assistant/entries/network';
import { legacyNetSettings } from './legacy_net_settings';

/** The path the older signer is told: a full URL's path only (its own query is not signed). */
export function legacySignedPath(text: string): string {
  let path: string;
  if (text.startsWith('http')) {
    try {
      path = new URL(text).pathname;
    } catch {
      const slash = text.indexOf('/', 8);
      path = slash < 0 ? text : text.slice(slash);
    }
  } else {
    path = text;
  }
  return path.startsWith('/') ? path : `/${path}`;
}

function header(request: HttpRequest, name: string): string | undefined {
  for (const [k, v] of request.headers) if (k.toLowerCase() === name) return v;
  return undefined;
}

/** Has every request of the older assistant's HTTP core signed by the host. */
export class VLAuthInterceptor implements Interceptor {
  async onRequest(request: HttpRequest): Promise<void> {
    const headers = await signWithHost(
      mainChannel,
      {
        path: legacySignedPath(request.path),
        method: request.method,
        contentType: header(request, 'content-type') ?? 'text/plain',
        query: parameterQuery(request.queryParameters),
        body: bodyText(request.data),
        extraHeaders: new Map(),
      },
      {
        headerHost: legacyNetSettings.baseUrl,
        withExtraHeaders: false,
        timeoutMs: signerTimeoutFor(request.sendTimeoutMs),
      },
    );
    for (const [name, value] of headers) request.headers.set(name, value);
  }

  onResponse(response: HttpResponse): void {
    if (response.status === 403 && response.text !== '' && response.text.includes('LoginRequired')) {
      // The loading overlay belongs to the host inside the app.
      void mainChannel.invokeMethod('showLoading', { isShow: false }).catch(() => {});
    }
  }
}
