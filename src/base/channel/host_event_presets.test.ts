/*
 * Holds the table of host event presets against lists written out here: the event names, the
 * sub-methods of the purchased-content event and the payload keys. The lists are kept by hand, so
 * a new event or a moved sub-method needs the matching change here. The key check looks at
 * presence alone; other tests look at the values of some keys, such as integers, shelf names and
 * player states.
 */
import { describe, expect, it } from 'vitest';
import { HOST_EVENT_PRESET_NAMES, HOST_EVENT_PRESETS } from './host_event_presets';

/**
 * Each name stands once, though an event may have several presets. The comparison is exact, order
 * included.
 */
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

/**
 * One entry per preset, not per method: `downloadAudioStatus` stands four times because four
 * presets carry it. A preset added, dropped or moved under this event changes the list.
 */
const PURCHASED_METHODS = [
  'downloadAudioStatus',
  'downloadAudioStatus',
  'downloadAudioStatus',
  'downloadAudioStatus',
  'downloadEbookStatus',
  'downloadEbookStatus',
  'changeLayoutStatus',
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
  'scrollTop',
  'refreshVip',
  'clickBottomTidyButton',
  'clickBottomTidyButton',
  'enterTidyMode',
  'exitTidyMode',
  'shouldUpdateTabBar',
  'groupDismiss',
  'groupDownload',
  'groupMoveBookToBook',
  'targetCategoryTab',
  'targetCategoryTab',
];

/** The data keys each event's receivers read, and those of each purchased-content sub-method. */
const KEYS_READ: Record<string, string[]> = {
  iOSNightThemeChangeEvent: ['isNight'],
  StatusBarTapped: ['id'],
  MediaPlayerLifecycleEvent: ['playerStatus', 'playingAudioId', 'playListFrom', 'isLastAudio'],
  AudioDownloadEvent: ['downloadAudioId', 'downloadStatus', 'progress', 'current', 'total'],
  ExecutePlanOpenArticleEvent: ['articleId', 'productType', 'aliasId'],
  WechatSubscribeSyncEvent: ['status', 'projectName'],
  EmbedCommonPageCloseEvent: ['feedback', 'selectedIndex'],
  headerUserTipsEvent: [
    'key',
    'tipsShow',
    'icon',
    'icon_night',
    'iconTitle',
    'vlurl',
    'vlurlTitle',
    'bg_color_top',
    'bg_color_bottom',
    'button_text_color',
    'skin_color',
  ],
  AssistantRouteQuestionEvent: ['question'],
  WritingCreateWorkEvent: ['action', 'sessionId'],
  'PurchasedNativeCallEvent.downloadAudioStatus': ['audioId', 'status', 'progress', 'isVideo'],
  'PurchasedNativeCallEvent.downloadEbookStatus': ['bookId', 'status', 'progress'],
  'PurchasedNativeCallEvent.changeLayoutStatus': ['isUseGridLayout', 'category'],
  'PurchasedNativeCallEvent.requestTopEvent': ['id'],
  'PurchasedNativeCallEvent.childGroupRename': ['name'],
  'PurchasedNativeCallEvent.childGroupDismiss': ['id', 'category'],
  'PurchasedNativeCallEvent.childGroupRemoveBook': ['id', 'type', 'group_id', 'category'],
  'PurchasedNativeCallEvent.childGroupMoveBookToBook': ['id', 'title', 'type', 'category'],
  'PurchasedNativeCallEvent.clickBottomTidyButton': ['name'],
  'PurchasedNativeCallEvent.groupDismiss': ['id', 'category'],
  'PurchasedNativeCallEvent.groupDownload': ['id', 'category'],
  'PurchasedNativeCallEvent.groupMoveBookToBook': ['id', 'title', 'type', 'category'],
  'PurchasedNativeCallEvent.targetCategoryTab': ['category'],
};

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
      // A trip through JSON must change nothing, which rules out values such as `NaN`, which comes
      // back as null, or a `Date`, which comes back as text.
      expect(JSON.parse(JSON.stringify(p.payload))).toEqual(p.payload);
    }
    const night = HOST_EVENT_PRESETS.filter((p) => p.name === 'iOSNightThemeChangeEvent').map(
      (p) => p.payload.isNight,
    );
    // The flag travels as the number 1 or 0, with the night preset first; `true` would fail here.
    expect(night).toEqual([1, 0]);
    const article = HOST_EVENT_PRESETS.find((p) => p.name === 'ExecutePlanOpenArticleEvent')!.payload;
    // Numeric text fails as well: `Number.isInteger('12')` is false.
    expect(Number.isInteger(article.articleId) && Number.isInteger(article.productType)).toBe(true);
  });

  it.each(Object.entries(KEYS_READ))('carry every key %s is read with', (event, keys) => {
    // `'PurchasedNativeCallEvent.groupDismiss'` splits into a name and a method and selects by
    // both; `'StatusBarTapped'` leaves `method` undefined, which selects every preset of that
    // name.
    const [name, method] = event.split('.');
    const presets = HOST_EVENT_PRESETS.filter(
      (p) => p.name === name && (method === undefined || p.payload.method === method),
    );
    // Without this, a misspelt event or method would select no presets and the loop below would
    // pass with nothing checked.
    expect(presets.length).toBeGreaterThan(0);
    for (const p of presets) for (const k of keys) expect(p.payload).toHaveProperty(k);
  });

  it.each([
    ['requestTopEvent', ['id']],
    ['childGroupDismiss', ['id']],
    ['childGroupRemoveBook', ['id', 'type', 'group_id']],
    ['childGroupMoveBookToBook', ['id', 'type']],
    ['groupDismiss', ['id']],
    ['groupMoveBookToBook', ['id', 'type']],
  ])(
    'give the purchased-content method %s integers under %j and a shelf name as its category',
    (method, keys) => {
      // `find` takes the first match, which is enough because each method in these rows stands
      // once in `PURCHASED_METHODS`.
      const preset = HOST_EVENT_PRESETS.find((p) => p.payload.method === method)!;
      // The second argument puts the key into the failure message, which would otherwise not tell
      // which one failed.
      for (const k of keys) expect(Number.isInteger(preset.payload[k]), k).toBe(true);
      // `KEYS_READ` lists no category for `requestTopEvent`, so the check applies only where there
      // is one; for the other methods here the key test above covers its presence.
      if ('category' in preset.payload)
        expect(['ebook', 'zavo', 'bauhinia']).toContain(preset.payload.category);
    },
  );

  it.each([
    ['MediaPlayerLifecycleEvent', 'playerStatus', ['onPlay', 'onPause', 'onCompletion', 'onClose']],
    ['AudioDownloadEvent', 'downloadStatus', ['onOver', 'onPause', 'onProgress']],
  ])('offer %s with every %s', (name, key, values) => {
    const offered = HOST_EVENT_PRESETS.filter((p) => p.name === name).map((p) => p.payload[key]);
    // Sorted copies compare the values without regard to table order but still count them: a
    // second preset with `onPlay` would make five against four and fail.
    expect([...offered].sort()).toEqual([...values].sort());
  });
});
