import { describe, expect, it } from 'vitest';
import { HOST_EVENT_PRESET_NAMES, HOST_EVENT_PRESETS } from './host_event_presets';

const HOST_EVENTS = [
  'iOSNightThemeChangeEvent',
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

const PURCHASED_METHODS = [
  'downloadAudioStatus',
  'downloadEbookStatus',
  'changeLayoutStatus',
  'refreshList',
  'requestTopEvent',
  'childGroupRename',
  'childGroupDismiss',
  'childGroupRemoveBook',
  'childGroupMoveBookToBook',
  'removeAllSelected',
  'reloadChildView',
  'childAddBooks',
  'cancelTidy',
  'reloadCurrentListAndExitTidyMode',
];

describe('host event presets', () => {
  it('offer every host event, in the order of the event table', () => {
    expect(HOST_EVENT_PRESET_NAMES).toEqual(HOST_EVENTS);
  });

  it('offer every sub-method of the purchased-content event', () => {
    const methods = HOST_EVENT_PRESETS.filter((p) => p.name === 'PurchasedNativeCallEvent').map(
      (p) => p.payload.method,
    );
    expect(methods).toEqual(PURCHASED_METHODS);
  });

  it('carry payloads that travel as host events: maps without the name entry, integers where integers are read', () => {
    for (const p of HOST_EVENT_PRESETS) {
      expect(p.payload).not.toHaveProperty('embedEvent');
      expect(JSON.parse(JSON.stringify(p.payload))).toEqual(p.payload);
    }
    const night = HOST_EVENT_PRESETS.filter((p) => p.name === 'iOSNightThemeChangeEvent').map(
      (p) => p.payload.isNight,
    );
    expect(night).toEqual([1, 0]);
    const article = HOST_EVENT_PRESETS.find((p) => p.name === 'ExecutePlanOpenArticleEvent')!.payload;
    expect(Number.isInteger(article.articleId) && Number.isInteger(article.productType)).toBe(true);
  });
});
