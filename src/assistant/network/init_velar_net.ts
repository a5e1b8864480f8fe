import { applyDevEndpoints } from '../dev_endpoints';
import { assistantSettings } from '../settings';
import { AiKorvaAuthInterceptor } from './auth_interceptor';
import { JotboxNetworkCore } from './jotbox_network_core';
import { RequestConfig } from './request_config';

/**
 * The network part of every assistant route's initialisation: keeps a given base URL, points the
 * HTTP core at the assistant's REST host and installs the signing interceptor.
 */
export function initVelarNet(baseUrl: string | null | undefined): void {
  applyDevEndpoints(baseUrl);
  assistantSettings.storeBaseUrl(baseUrl);
  JotboxNetworkCore.configure(RequestConfig.getTarnHost(), [new AiKorvaAuthInterceptor()]);
}
