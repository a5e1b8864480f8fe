/**
 * One sample of every event the host sends on "vl_main_event_channel", for the dev host's event
 * injector. The injector sends the payload's entries after "embedEvent" with the preset's name.
 */
export interface HostEventPreset {
  /**
   * Event name the injector sends, and not a unique key: rows that show other states of one event
   * repeat it. "MediaPlayerLifecycleEvent" has four rows, one for each player status, and every
   * row built by `purchased` carries "PurchasedNativeCallEvent". The name list at the end of the
   * file passes through a Set for this reason, so those four rows add one name. Code that must
   * find one particular sample needs the label or the payload as well.
   */
  readonly name: string;
  /**
   * Tells apart rows that share a name, as in "AudioDownloadEvent · onPause" and
   * "AudioDownloadEvent · onOver". It may be left out where the bare name is enough, and one row
   * of a repeated name may go without it: the first "SayBookAuditionEvent" has no label, while the
   * later one with a list of ids does. No two rows share both name and label, so a new sample of
   * an existing event needs a label of its own.
   */
  readonly label?: string;
  /**
   * Entries that belong to the event, with `{}` for an event that carries none, so spreading or
   * listing them needs no check for undefined. The value type is `unknown`, so the compiler
   * accepts a misspelt key or a text where an integer is due; the literals themselves must have
   * the right shape. `Readonly` covers the top level only: a nested value such as the `action` map
   * or the `id` list could still be changed in place, and that change would show in each later use
   * of the same preset.
   */
  readonly payload: Readonly<Record<string, unknown>>;
  /**
   * Hint for the person choosing a sample: accepted values, integer fields, or the effect to
   * expect. Where several rows show one event, the values are usually listed on the first of them,
   * as with "playerStatus" on the onPlay row.
   */
  readonly note?: string;
}

/**
 * Builds a row for the one event that multiplexes many sub-methods through the payload's "method"
 * key. `purchased('groupDownload', { id: 1, category: 'zavo' })` gives the payload `{ method:
 * 'groupDownload', id: 1, category: 'zavo' }` and a label ending in "groupDownload". Because
 * `extra` is spread after `method`, an entry of that name in `extra` would replace the sub-method,
 * so `extra` must not hold one. The last spread adds the `note` key only for a non-empty text;
 * otherwise the row has no such key at all, rather than one holding undefined.
 */
const purchased = (method: string, extra: Record<string, unknown> = {}, note?: string): HostEventPreset => ({
  name: 'PurchasedNativeCallEvent',
  label: `PurchasedNativeCallEvent · ${method}`,
  payload: { method, ...extra },
  ...(note ? { note } : {}),
});

/**
 * Row order matters beyond display: the Set behind `HOST_EVENT_PRESET_NAMES` keeps the first
 * occurrence of each name, so moving the first row of an event moves its name, while a further row
 * for a known event leaves the list unchanged. A second sample of a sub-method spreads
 * `purchased(...)` and then sets `label`; the label must come after the spread, or the helper's
 * default would win. Figures within a row agree with each other and should be edited together: 400
 * of 1000 goes with progress 40, and 1000 of 1000 with 100.
 */
export const HOST_EVENT_PRESETS: readonly HostEventPreset[] = [
  {
    name: 'iOSNightThemeChangeEvent',
    label: 'iOSNightThemeChangeEvent · night',
    payload: { isNight: 1 },
    note: '"isNight" 1 is night, 0 is day',
  },
  { name: 'iOSNightThemeChangeEvent', label: 'iOSNightThemeChangeEvent · day', payload: { isNight: 0 } },
  { name: 'iOSDidBecomeActiveEvent', payload: {}, note: 'the app came to the foreground' },
  { name: 'LoginEvent', payload: {}, note: 'the user logged in' },
  { name: 'StatusBarTapped', payload: { id: 0 }, note: '"id" is read by the membership feed only' },
  {
    name: 'MediaPlayerLifecycleEvent',
    label: 'MediaPlayerLifecycleEvent · onPlay',
    payload: { playerStatus: 'onPlay', playingAudioId: 'a_1001', playListFrom: 118, isLastAudio: false },
    note: '"playerStatus": onPlay, onPause, onCompletion, onClose',
  },
  {
    name: 'MediaPlayerLifecycleEvent',
    label: 'MediaPlayerLifecycleEvent · onPause',
    payload: { playerStatus: 'onPause', playingAudioId: 'a_1001', playListFrom: 118, isLastAudio: false },
  },
  {
    name: 'MediaPlayerLifecycleEvent',
    label: 'MediaPlayerLifecycleEvent · onCompletion',
    payload: { playerStatus: 'onCompletion', playingAudioId: 'a_1001', playListFrom: 118, isLastAudio: true },
  },
  {
    name: 'MediaPlayerLifecycleEvent',
    label: 'MediaPlayerLifecycleEvent · onClose',
    payload: { playerStatus: 'onClose', playingAudioId: 'a_1001', playListFrom: 0, isLastAudio: false },
  },
  { name: 'MiniBarDismissEvent', payload: {}, note: 'the user closed the mini player bar' },
  purchased(
    'downloadAudioStatus',
    { audioId: 'zavo-1302', status: 'downloading', progress: 50, isVideo: false },
    '"status": downloading or downloaded; "audioId" of a stand-in audio book, or "pack-1401-1" to "pack-1401-4" of a pack',
  ),
  {
    ...purchased('downloadAudioStatus', {
      audioId: 'pack-1401-2',
      status: 'downloaded',
      progress: 100,
      isVideo: false,
    }),
    label: 'PurchasedNativeCallEvent · downloadAudioStatus (pack audio done)',
  },
  {
    ...purchased(
      'downloadAudioStatus',
      { audioId: 'v-30104', status: 'downloading', progress: 37, isVideo: true },
      'a video of the simulated player list; the play-list manager matches id and kind',
    ),
    label: 'PurchasedNativeCallEvent · downloadAudioStatus (player list video)',
  },
  {
    ...purchased('downloadAudioStatus', {
      audioId: 'pl-20100',
      status: 'downloadError',
      progress: 0,
      isVideo: false,
    }),
    label: 'PurchasedNativeCallEvent · downloadAudioStatus (player list audio failed)',
  },
  purchased(
    'downloadEbookStatus',
    { bookId: 2002, status: 'downloading', progress: 50 },
    '"bookId" an integer (a stand-in e-book: 2001 to 2008, 2101 on)',
  ),
  {
    ...purchased('downloadEbookStatus', { bookId: 2002, status: 'downloaded', progress: 100 }),
    label: 'PurchasedNativeCallEvent · downloadEbookStatus (done)',
  },
  purchased(
    'changeLayoutStatus',
    { isUseGridLayout: true, category: 'ebook' },
    'only the shelf of that "category" follows',
  ),
  {
    ...purchased('changeLayoutStatus', { isUseGridLayout: false, category: 'ebook' }),
    label: 'PurchasedNativeCallEvent · changeLayoutStatus (list)',
  },
  purchased('refreshList'),
  purchased('requestTopEvent', { id: 2004 }, '"id" is the item\'s id, an integer'),
  // The group samples name the stand-in's e-book group 90001, which holds 2003 and 2004.
  purchased('childGroupRename', { name: '科幻与未来' }, 'the host renamed the open group'),
  purchased('childGroupDismiss', { id: 90001, category: 'ebook' }, '"id" is the group id, an integer'),
  purchased(
    'childGroupRemoveBook',
    { id: 2003, type: 2, group_id: 90001, category: 'ebook' },
    '"id", "type" and "group_id" are integers',
  ),
  purchased(
    'childGroupMoveBookToBook',
    { id: 2004, title: '置身事内：中国政府与经济发展', type: 2, category: 'ebook' },
    'opens the group sheet to move this one item',
  ),
  purchased('removeAllSelected'),
  purchased('reloadChildView'),
  purchased('childAddBooks'),
  purchased('cancelTidy'),
  purchased('reloadCurrentListAndExitTidyMode'),
  purchased('scrollTop'),
  purchased('refreshVip'),
  purchased(
    'clickBottomTidyButton',
    { name: 'remove' },
    '"name": top, addToList, moveToGroup, download, remove',
  ),
  {
    ...purchased('clickBottomTidyButton', { name: 'top' }),
    label: 'PurchasedNativeCallEvent · clickBottomTidyButton (top)',
  },
  purchased('enterTidyMode'),
  purchased('exitTidyMode'),
  purchased('shouldUpdateTabBar'),
  purchased('groupDismiss', { id: 1, category: 'ebook' }, '"id" is the group id, an integer'),
  purchased('groupDownload', { id: 1, category: 'zavo' }),
  purchased('groupMoveBookToBook', { id: 30001, title: '人类简史', type: 2, category: 'ebook' }),
  purchased(
    'targetCategoryTab',
    { category: 'ebook', secondCategory: 'progress' },
    '"secondCategory" may be absent',
  ),
  {
    ...purchased('targetCategoryTab', { category: 'zavo' }),
    label: 'PurchasedNativeCallEvent · targetCategoryTab (tab only)',
  },
  {
    name: 'AudioDownloadEvent',
    label: 'AudioDownloadEvent · onProgress',
    payload: {
      downloadAudioId: 'a_1001',
      downloadStatus: 'onProgress',
      progress: 40,
      current: 400,
      total: 1000,
    },
    note: '"downloadStatus": onOver, onPause, onProgress',
  },
  {
    name: 'AudioDownloadEvent',
    label: 'AudioDownloadEvent · onPause',
    payload: {
      downloadAudioId: 'a_1001',
      downloadStatus: 'onPause',
      progress: 40,
      current: 400,
      total: 1000,
    },
  },
  {
    name: 'AudioDownloadEvent',
    label: 'AudioDownloadEvent · onOver',
    payload: {
      downloadAudioId: 'a_1001',
      downloadStatus: 'onOver',
      progress: 100,
      current: 1000,
      total: 1000,
    },
  },
  { name: 'AudioDeleteEvent', payload: {} },
  { name: 'RefreshPlanEvent', payload: {} },
  {
    name: 'ExecutePlanOpenArticleEvent',
    payload: { articleId: 3001, productType: 13, aliasId: 'a_1001' },
    note: '"articleId" and "productType" are integers',
  },
  {
    name: 'ExecutePlanOpenArticleEvent',
    label: 'ExecutePlanOpenArticleEvent · plan article',
    payload: { articleId: 191026, productType: 2, aliasId: '' },
    note: "the first article of today's plan on the stand-in",
  },
  {
    name: 'WechatSubscribeSyncEvent',
    payload: { status: 1, projectName: 'study_plan_name' },
    note: '"status" 1 or 2',
  },
  { name: 'EBookCloseEvent', payload: {} },
  { name: 'EmbedCommonPageCloseEvent', payload: { feedback: '内容不感兴趣', selectedIndex: 0 } },
  { name: 'SayBookAuditionEvent', payload: {} },
  { name: 'SayBookBuyEvent', payload: {} },
  { name: 'VipMemberTabScrollTopEmbedEvent', payload: {} },
  {
    name: 'SayBookAuditionEvent',
    label: 'SayBookAuditionEvent · membership feed books',
    payload: { id: [10001, 10002] },
    note: '"id" lists the audio books tried; the feed marks them playable',
  },
  {
    name: 'SayBookBuyEvent',
    label: 'SayBookBuyEvent · membership feed book',
    payload: { id: [10003] },
    note: '"id" lists the audio books bought',
  },
  { name: 'UserCouponsDidUpdate', payload: {} },
  {
    name: 'headerUserTipsEvent',
    payload: {
      key: 'tips_1',
      tipsShow: true,
      icon: 'https://img.example.com/tips.png',
      icon_night: 'https://img.example.com/tips_night.png',
      iconTitle: '继续学习',
      vlurl: 'velarapp://study/last',
      vlurlTitle: '去学习',
      bg_color_top: '#FFF6E9',
      bg_color_bottom: '#FFFFFF',
      button_text_color: '#FF6B00',
      skin_color: '#FF6B00',
    },
  },
  { name: 'randomPlayDealloc', payload: {}, note: 'the host closed its random-listen container' },
  {
    name: 'laterPlayMainViewDealloc',
    payload: {},
    note: 'the host closed the listen-later page: the list stops hearing events',
  },
  {
    name: 'laterPlayListHasChange',
    payload: {},
    note: 'the listen-later list changed elsewhere: the list reloads when the app comes back',
  },
  {
    name: 'AiKorvaBindingResultEvent',
    payload: { status: 1, phone: '138****0000', errorMessage: '', bindingScene: 'voice_card' },
    note: 'the whole map is passed on',
  },
  { name: 'AssistantRouteQuestionEvent', payload: { question: '帮我总结一下今天学了什么' } },
  {
    name: 'WritingCreateWorkEvent',
    payload: {
      action: { type: 'create_work', work_id: 'w20240512001', title: '毕业十年，我们还在学习', version: 3 },
      sessionId: 'ws_51d0a000',
    },
    note: '"action" (a map) waits for the next send of the open writing session named by "sessionId", or of any one without it',
  },
];

/** Every host event name, in the order of the event table. */
export const HOST_EVENT_PRESET_NAMES: readonly string[] = [...new Set(HOST_EVENT_PRESETS.map((p) => p.name))];
