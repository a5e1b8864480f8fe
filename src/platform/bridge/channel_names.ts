/** The channels the host and the module share. */
export const MAIN_METHOD_CHANNEL = 'vl_main_method_channel';
export const MAIN_EVENT_CHANNEL = 'vl_main_event_channel';
export const ROUTER_CHANNEL = 'vl_router_channel';
export const DEALLOC_CHANNEL = 'iosVcDealloc';
export const COMMON_CHANNEL = 'vl_common_channel';
