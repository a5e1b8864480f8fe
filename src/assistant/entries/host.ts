// What other features share of the assistant's host side: the gateway's signing headers, the main
// method channel, the link policy, the endpoint settings and their development override.
export { bodyText, parameterQuery, signerTimeoutFor, signWithHost } from '../bridge/gateway_headers';
export { mainChannel } from '../bridge/host_calls';
export {
  acceptedBaseUrl,
  activityPageLink,
  hostHasMarker,
  hostOfUrl,
  isUnsafeWebPageLink,
} from '../bridge/link_policy';
export { applyDevEndpoints } from '../dev_endpoints';
export { assistantSettings } from '../settings';
