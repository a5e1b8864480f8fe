export { AppAssistantEvent, olderAssistantEventBus, TypedEventBus } from './app_assistant_event';
export { EventBus, type EventReceiver } from './event_bus';
export {
  callHost,
  commonChannel,
  fireAndForget,
  INTERACTIVE_TIMEOUT_MS,
  mainChannel,
  routerChannel,
} from './host_call';
export * from './host_methods';
export { identityNumber } from './identity';
export {
  DEALLOC_METHOD,
  type DeallocHandler,
  IosVcDealloc,
  iosVcDealloc,
  RouterChannelDealloc,
} from './ios_vc_dealloc';
export { EMBED_EVENT_KEY, type HostEventNotice, NativeEventManager } from './native_event_manager';
export { appendQuery, queryValueText } from './query_string';
export * from './reply_decoders';
export {
  EMBED_MODULE_NAME,
  type OpenPageOptions,
  type RouteParams,
  RouteParamsError,
  RouterOpenAnimation,
  RouterOpenType,
  RouterUtils,
  RouteWithParams,
} from './router_utils';
export { SystemNavigator } from './system_navigator';
export { VIP_ALERT_CLICK_EVENT, VLCommonChannel } from './vl_common_channel';
