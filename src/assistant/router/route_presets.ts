/**
 * Sample parameters of the assistant routes and the older assistant's route, for the dev host's
 * route launcher. "baseUrl" holds `BASE_URL_TOKEN`; `routePresets(url)` puts the backend stand-in's
 * address in its place.
 */

export const BASE_URL_TOKEN = '{{baseUrl}}';

/**
 * One launchable example of a route. The route's name isn't stored here; it is the key under which
 * the preset is listed.
 */
export interface RoutePreset {
  /**
   * Unique only within its route: 'plain' and 'audio book' occur under both ai_korva and
   * ai_study_assistant, so a preset is identified by route name and label together.
   */
  readonly label: string;
  /**
   * Values are flat texts and numbers, and the same key may come in either form: page_size is 20
   * in one preset and '20' in another, which exercises both forms a host may pass. Nested values
   * would need more than the top-level replacement done in routePresetVariants.
   */
  readonly params: Readonly<Record<string, unknown>>;
}

/**
 * Keyed by the name the route table knows, since the test looks each key up there; a new route
 * must also be added to the test's list of names. The first preset of a route is the one
 * routePresets returns, so putting another in front changes that route's default. Each preset
 * needs a baseUrl holding the token, because the test expects the real address there afterwards.
 * The table must stay above ROUTE_PRESETS, which reads it while the module loads.
 */
const variants: Readonly<Record<string, readonly RoutePreset[]>> = {
  ai_korva: [
    { label: 'plain', params: { baseUrl: BASE_URL_TOKEN, from: 'home' } },
    {
      label: 'question',
      params: { baseUrl: BASE_URL_TOKEN, from: 'home', send_text: '牛顿第一定律讲了什么' },
    },
    {
      label: 'entity with query',
      params: {
        baseUrl: BASE_URL_TOKEN,
        from: 'airticle_line',
        ptype: '2',
        pid: 'eb_1001',
        pname: '时间简史',
        chapterId: 'ch_3',
        triggerSourceType: '3',
        triggerSourceId: 'line_8',
        query: '黑洞会蒸发吗',
      },
    },
    {
      label: 'pop-up (velar_app_resource_talk)',
      params: { baseUrl: BASE_URL_TOKEN, from: 'player', scene: 'velar_app_resource_talk' },
    },
    {
      label: 'daily journal (US_DAILY_JOURNAL)',
      params: { baseUrl: BASE_URL_TOKEN, from: 'korva_chip', upstream: 'US_DAILY_JOURNAL', upstream_id: '-' },
    },
    {
      label: 'e-book excerpt, pop-up',
      params: {
        baseUrl: BASE_URL_TOKEN,
        from: 'ebook',
        scene: 'velar_app_resource_talk',
        ptype: '2',
        pid: 'eb_1001',
        pname: '时间简史',
        chapterId: 'ch_3',
        range: '12-48',
        query: '黑洞会蒸发吗',
        input: '解释一下这段话',
      },
    },
    {
      label: 'audio book',
      params: {
        baseUrl: BASE_URL_TOKEN,
        ptype: '13',
        pid: 'ab_7',
        articleName: '第七讲 量子纠缠',
        articleId: 'art_77',
        triggerSourceType: '1',
      },
    },
    {
      label: 'note with attachment',
      params: {
        baseUrl: BASE_URL_TOKEN,
        noteId: 'nt_42',
        noteTitle: '周会记录',
        bodyText: '本周目标：完成第三章',
        audioUrl: 'https://example.com/rec.m4a',
        attachmentType: 'audio',
        duration: '65',
        send_text: '帮我总结这条笔记',
      },
    },
    {
      label: 'knowledge base topic',
      params: {
        baseUrl: BASE_URL_TOKEN,
        topicIdAlias: 'tp_phy',
        topicTitle: '物理',
        question: '牛顿第二定律是什么',
      },
    },
    {
      label: 'learning report',
      params: {
        baseUrl: BASE_URL_TOKEN,
        sproutId: 'sp_9',
        isSendTextHidden: 'true',
        sendText: '解读这份报告',
      },
    },
  ],
  ai_korva_search: [
    {
      label: 'memory search',
      params: { baseUrl: BASE_URL_TOKEN, from: 'home', input: '时间管理有哪些方法', is_ebook_vip: '1' },
    },
    {
      label: 'memory search: the stream fails',
      params: { baseUrl: BASE_URL_TOKEN, from: 'study_tab', input: '服务异常 时间管理', is_ebook_vip: 0 },
    },
    { label: 'memory search: no question', params: { baseUrl: BASE_URL_TOKEN, from: 'home', input: '' } },
  ],
  ai_korva_search_tab: [
    {
      label: 'search tab: full run',
      params: {
        baseUrl: BASE_URL_TOKEN,
        input: '时间管理',
        is_ebook_vip: 1,
        search_type: 9000,
        tab_type: 9000,
        page_size: 20,
      },
    },
    {
      label: 'search tab: unlinked user (searchKey)',
      params: {
        baseUrl: BASE_URL_TOKEN,
        searchKey: '关联 时间管理',
        is_ebook_vip: '0',
        search_type: '9000',
        tab_type: '9000',
        page_size: '20',
      },
    },
    { label: 'search tab: older format only', params: { baseUrl: BASE_URL_TOKEN, input: '旧版 时间管理' } },
    { label: 'search tab: result status not 200', params: { baseUrl: BASE_URL_TOKEN, input: '状态异常' } },
    { label: 'search tab: the stream fails', params: { baseUrl: BASE_URL_TOKEN, input: '服务异常' } },
  ],
  ai_korva_bind_associate: [{ label: 'association', params: { baseUrl: BASE_URL_TOKEN } }],
  ai_korva_ensure_binding: [
    { label: 'ensure binding', params: { baseUrl: BASE_URL_TOKEN, bindingScene: 'daily' } },
  ],
  ai_voice_card: [{ label: 'voice card list', params: { baseUrl: BASE_URL_TOKEN } }],
  // Ids of the backend stand-in's first seeded chat; the others are its share reply scenarios.
  ai_korva_share_chat: [
    {
      label: 'share chat',
      params: {
        baseUrl: BASE_URL_TOKEN,
        parentMessageId: 'cs_7f3a9c00_m1',
        messageId: 'cs_7f3a9c00_m2',
        sessionId: 'cs_7f3a9c00',
        shareTitle: '和AI助手的对话',
        shareSubtitle: '2 条对话',
      },
    },
    {
      label: 'answer only, link in the nested map',
      params: { baseUrl: BASE_URL_TOKEN, messageId: 'm_2', sessionId: 'cs_share_nested' },
    },
    {
      label: 'numeric title, page subtitle',
      params: {
        baseUrl: BASE_URL_TOKEN,
        parentMessageId: 'm_1',
        messageId: 'm_2',
        sessionId: 'cs_share_numeric_title',
        shareSubtitle: '来自AI助手',
      },
    },
    {
      label: 'reply without a link',
      params: { baseUrl: BASE_URL_TOKEN, messageId: 'm_2', sessionId: 'cs_share_no_url' },
    },
    {
      label: 'refused with a message',
      params: { baseUrl: BASE_URL_TOKEN, messageId: 'm_2', sessionId: 'cs_share_refused' },
    },
    { label: 'no conversation', params: { baseUrl: BASE_URL_TOKEN, messageId: 'm_2' } },
  ],
  // Report ids of the backend stand-in's seeded daily reports; the history opens from the app bar.
  ai_korva_daily_detail: [
    { label: 'daily report', params: { baseUrl: BASE_URL_TOKEN, reportId: 'dr_20251205s' } },
    {
      label: 'June 2025 report, then history',
      params: { baseUrl: BASE_URL_TOKEN, reportId: 'dr_20250618a0' },
    },
    { label: 'unknown report (stays loading)', params: { baseUrl: BASE_URL_TOKEN, reportId: 'dr_missing' } },
  ],
  // Session ids of the backend stand-in's seeded writing sessions.
  ai_korva_writing: [
    { label: 'new session, welcome', params: { baseUrl: BASE_URL_TOKEN } },
    {
      label: 'pop-up (velar_app_resource_talk)',
      params: { baseUrl: BASE_URL_TOKEN, scene: 'velar_app_resource_talk' },
    },
    { label: 'new session', params: { baseUrl: BASE_URL_TOKEN, question: '写一篇读书笔记' } },
    { label: 'session with history', params: { baseUrl: BASE_URL_TOKEN, sessionId: 'ws_51d0a000' } },
    { label: 'blocked answer', params: { baseUrl: BASE_URL_TOKEN, sessionId: 'ws_51d0d009' } },
    {
      label: 'unfinished last answer',
      params: { baseUrl: BASE_URL_TOKEN, sessionId: 'ws_51d0e00c' },
    },
    {
      label: 'more history without a cursor',
      params: { baseUrl: BASE_URL_TOKEN, sessionId: 'ws_51d0f00f' },
    },
    {
      label: 'session with a question',
      params: { baseUrl: BASE_URL_TOKEN, sessionId: 'ws_51d0a000', input: '把结尾改得更有力一些' },
    },
  ],
  ai_study_assistant: [
    { label: 'plain', params: { baseUrl: BASE_URL_TOKEN, from: 'player' } },
    {
      label: 'course lesson, pop-up',
      params: {
        baseUrl: BASE_URL_TOKEN,
        scene: 'velar_app_resource_talk',
        ptype: '4',
        pid: 'c_12',
        pname: '经济学原理',
        articleId: 'ls_3',
        course_id: 'c_12',
        input: '这一课讲了什么',
      },
    },
    { label: 'chat type 2', params: { baseUrl: BASE_URL_TOKEN, from: 'study_tab', chat_type: '2' } },
    { label: 'chat type 4', params: { baseUrl: BASE_URL_TOKEN, from: 'study_tab', chat_type: '4' } },
    {
      label: 'e-book selection',
      params: {
        baseUrl: BASE_URL_TOKEN,
        from: 'ebook_reader',
        ptype: '2',
        pid: 'eb_88',
        pname: '人类简史',
        chapterId: 'ch_3',
        query: '认知革命让智人能够谈论虚构的事物',
        range: '120-138',
        type: '1',
        coverImage: 'https://img.example.com/ebook/eb_88.jpg',
      },
    },
    {
      label: 'e-book selection, a session to resume',
      params: {
        baseUrl: BASE_URL_TOKEN,
        from: 'ebook',
        ptype: '2',
        pid: '301',
        pname: '植物生理学',
        chapterId: 'ch_7',
        query: '光反应和暗反应分别在哪里进行',
        input: '光反应和暗反应分别在哪里进行？',
      },
    },
    {
      label: 'audio book',
      params: {
        baseUrl: BASE_URL_TOKEN,
        from: 'player',
        ptype: '13',
        pid: 'ab_7',
        articleName: '《原则》精读',
        articleId: 'ar_21',
        triggerSourceType: '2',
        triggerSourceId: 'msg_9',
      },
    },
  ],
};

/**
 * Compares the whole value, not the key: any parameter equal to the token is replaced, whatever
 * its name, while a token inside a longer text, such as one followed by a path, would stay as it
 * is.
 */
function withBaseUrl(value: unknown, baseUrl: string): unknown {
  return value === BASE_URL_TOKEN ? baseUrl : value;
}

/** Every route's presets with "baseUrl" set to `baseUrl`. */
export function routePresetVariants(baseUrl: string): Readonly<Record<string, readonly RoutePreset[]>> {
  // Filled with new lists and objects so that the shared table keeps its tokens and can serve
  // another address on the next call.
  const out: Record<string, RoutePreset[]> = {};
  // Route names aren't integer-like, so the entries arrive in the order written above and the
  // result keeps it.
  for (const [name, list] of Object.entries(variants)) {
    // The order within a list carries over too, which routePresets relies on when it takes the
    // first element. Each params object is rebuilt key by key; for ai_korva's 'plain' that gives
    // the address under baseUrl and 'home' under from.
    out[name] = list.map((p) => ({
      label: p.label,
      params: Object.fromEntries(Object.entries(p.params).map(([k, v]) => [k, withBaseUrl(v, baseUrl)])),
    }));
  }
  // Each call returns its own objects. Readonly in the return type is checked only at compile
  // time, and nothing is frozen.
  return out;
}

/** Route name -> its first sample parameters, with "baseUrl" set to `baseUrl`. */
export function routePresets(baseUrl: string): Readonly<Record<string, Readonly<Record<string, unknown>>>> {
  // Only the first preset of each route survives, without its label: ai_korva gives the parameters
  // of 'plain', ai_korva_search those of 'memory search'. A route with an empty list would still
  // get an entry, with no parameters. Called with the token itself, as for ROUTE_PRESETS, the
  // replacement changes nothing and the token stays in place.
  return Object.fromEntries(
    Object.entries(routePresetVariants(baseUrl)).map(([name, list]) => [name, list[0]?.params ?? {}]),
  );
}

/** Route name -> sample parameters, "baseUrl" still holding `BASE_URL_TOKEN`. */
export const ROUTE_PRESETS = routePresets(BASE_URL_TOKEN);
/**
 * The table itself, not a copy, so a change made through a cast would show up in later calls of
 * routePresetVariants. Its baseUrl values still hold the token; callers that need a usable address
 * should go through routePresetVariants instead.
 */
export const ROUTE_PRESET_VARIANTS = variants;
