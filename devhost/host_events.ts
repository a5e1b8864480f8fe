/** The night-theme event and its flag: "isNight" is the integer 1 for night, 0 for day. */
export const NIGHT_EVENT = 'iOSNightThemeChangeEvent';
export const NIGHT_FLAG_KEY = 'isNight';

/** Names the host sends on the event channel; the injector offers them until presets are available. */
export const HOST_EVENT_NAMES: readonly string[] = [
  NIGHT_EVENT,
  'iOSDidBecomeActiveEvent',
  'LoginEvent',
  'StatusBarTapped',
  'MediaPlayerLifecycleEvent',
  'MiniBarDismissEvent',
  'PurchasedNativeCallEvent',
  'AudioDownloadEvent',
  'AudioDeleteEvent',
  'RefreshPlanEvent',
  'ExecutePlanOpenArticleEvent',
  'WechatSubscribeSyncEvent',
  'EBookCloseEvent',
  'EmbedCommonPageCloseEvent',
  'SayBookAuditionEvent',
  'SayBookBuyEvent',
  'VipMemberTabScrollTopEmbedEvent',
  'UserCouponsDidUpdate',
  'headerUserTipsEvent',
  'randomPlayDealloc',
  'laterPlayMainViewDealloc',
  'laterPlayListHasChange',
  'AiKorvaBindingResultEvent',
  'AssistantRouteQuestionEvent',
  'WritingCreateWorkEvent',
];
