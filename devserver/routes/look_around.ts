/*
 * Answers random-listen requests from a fixed pool of items, and lets unsigned control calls
 * change what the next answers look like. A request is tied to a user through its token, and that
 * user's batch counter, listen time and finished ids decide which slice of the pool is returned
 * and how its items are marked. All state sits under one key of the context's store and is created
 * on first use, so no set-up call is needed. The scenario is shared by all users, while everything
 * else is kept per user. A finish report shows up the next time a batch holding that item is
 * built.
 */
import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * Random listening, run by the host for the module: a batch of audio and video items sized to the
 * user's listen time, another batch on "refresh", and the listen time in the user-page settings.
 * Each user's finished items and time are kept; the dev host's player reports finished items.
 */

export const RANDOM_LISTEN_PATH = '/hermes/v1/task/random-listen';
/**
 * GET reads the listen time and POST changes it, both on this path.
 */
export const SETTINGS_PATH = '/hermes/v1/userpage/settings';
/** Dev-host controls, unsigned like the other simulator switches. POST {"scenario": ""|"fail"|"empty"|"not-object"|"all-finished"}: what the next batches answer. */
export const SCENARIO_PATH = '/__sim/look_around/scenario';
/** POST {"audio_id", "user_id"?}: the host player finished an item. */
export const FINISH_PATH = '/__sim/look_around/finish_item';
/**
 * The control route accepts exactly these values. The empty string is a real choice: it restores
 * normal answers.
 */
export const SCENARIOS = ['', 'fail', 'empty', 'not-object', 'all-finished'] as const;

/**
 * Clearing this key of `ctx.store` resets all users and the scenario, because `storeOf` then
 * starts afresh.
 */
const KEY = 'look_around';
const DEFAULT_TIME = 30;

type Params = Record<string, unknown>;

interface UserState {
  /**
   * Number of refreshes so far. It grows without wrapping; `batchOf` takes the remainder when it
   * indexes the pool.
   */
  batch: number;
  /**
   * Minutes, a positive integer. It sets the size of the batch.
   */
  listenTime: number;
  /**
   * Ids in the form `playIdOf` gives, so a video is held as "v_lv_2001", not "lv_2001".
   */
  finished: Set<string>;
}

interface Store {
  users: Map<string, UserState>;
  scenario: string;
}

/**
 * Returns the live object, so callers change it in place and need not write it back.
 */
function storeOf(ctx: StandInContext): Store {
  let s = ctx.store.get(KEY) as Store | undefined;
  if (!s) {
    s = { users: new Map(), scenario: '' };
    ctx.store.set(KEY, s);
  }
  return s;
}

/**
 * "dev-20001" gives "20001", a token without that prefix is used whole, and a missing or empty one
 * gives "10001".
 */
function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || '10001';
}

/**
 * Creates the user on first sight, even for a mere read of the settings. The returned state is the
 * stored one, so assignments to it persist.
 */
function stateOf(ctx: StandInContext, user: string): UserState {
  const store = storeOf(ctx);
  let u = store.users.get(user);
  if (!u) {
    u = { batch: 0, listenTime: DEFAULT_TIME, finished: new Set() };
    store.users.set(user, u);
  }
  return u;
}

/**
 * A missing body, an array or a plain value becomes an empty object, so the field checks of the
 * handlers answer 400 instead of a property read throwing.
 */
function bodyOf(req: StandInRequest): Params {
  return req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)
    ? (req.json as Params)
    : {};
}

interface PoolItem {
  id: string;
  title: string;
  source: string;
  sourceId: number;
  sourceType: number;
  audioType: number;
  duration: number;
  /**
   * Percent heard, from 0 to 100. It does not decide whether an item is finished: the item at 99.5
   * still counts as unfinished.
   */
  progress: number;
  tag: string;
  video?: boolean;
  /** Finished by every user before the dev host played anything. */
  finished?: boolean;
}

/**
 * Order matters, because a batch is a run of neighbours. With 12 items and the default size of 4,
 * the pool repeats after three batches. Moving an entry changes which kinds of item the first
 * batches contain.
 */
const POOL: readonly PoolItem[] = [
  {
    id: 'la_1001',
    title: '为什么我们总在深夜做决定',
    source: '心理学通识30讲',
    sourceId: 3101,
    sourceType: 66,
    audioType: 1,
    duration: 486,
    progress: 0,
    tag: '心理学',
  },
  {
    id: 'la_1002',
    title: '复利思维：把时间变成朋友',
    source: '个人成长必修课',
    sourceId: 3102,
    sourceType: 66,
    audioType: 1,
    duration: 612,
    progress: 42.6,
    tag: '成长',
  },
  {
    id: 'lv_2001',
    title: '三分钟看懂光合作用',
    source: '生物课堂',
    sourceId: 4101,
    sourceType: 2,
    audioType: 1,
    duration: 185,
    progress: 0,
    tag: '科普',
    video: true,
  },
  {
    id: 'la_1003',
    title: '《人类简史》里的农业革命',
    source: '每天听本书',
    sourceId: 1301,
    sourceType: 13,
    audioType: 13,
    duration: 1325,
    progress: 0.4,
    tag: '听书',
  },
  {
    id: 'la_1004',
    title: '如何开一场不拖沓的会议',
    source: '职场效率工具箱',
    sourceId: 3103,
    sourceType: 66,
    audioType: 1,
    duration: 540,
    progress: 100,
    tag: '职场',
    finished: true,
  },
  {
    id: 'la_1005',
    title: '宋词里的四季',
    source: '古典诗词之美',
    sourceId: 3104,
    sourceType: 66,
    audioType: 1,
    duration: 701,
    progress: 99.5,
    tag: '文学',
  },
  {
    id: 'lv_2002',
    title: '城市的夜晚为什么越来越亮',
    source: '地理视野',
    sourceId: 4102,
    sourceType: 2,
    audioType: 1,
    duration: 264,
    progress: 12,
    tag: '科普',
    video: true,
  },
  {
    id: 'la_1006',
    title: '睡眠的四个阶段',
    source: '健康生活指南',
    sourceId: 3105,
    sourceType: 66,
    audioType: 1,
    duration: 455,
    progress: 0,
    tag: '健康',
  },
  {
    id: 'la_1007',
    title: '《原则》：极度透明的团队',
    source: '每天听本书',
    sourceId: 1302,
    sourceType: 13,
    audioType: 13,
    duration: 1180,
    progress: 0,
    tag: '听书',
  },
  {
    id: 'la_1008',
    title: '经济周期的四种面孔',
    source: '给忙碌者的经济学课',
    sourceId: 3106,
    sourceType: 66,
    audioType: 1,
    duration: 820,
    progress: 0,
    tag: '经济',
  },
  {
    id: 'lv_2003',
    title: '一杯咖啡的全球旅行',
    source: '世界风物',
    sourceId: 4103,
    sourceType: 2,
    audioType: 1,
    duration: 312,
    progress: 0,
    tag: '人文',
    video: true,
  },
  {
    id: 'la_1009',
    title: '写作的第一步：先写烂稿',
    source: '写作训练营',
    sourceId: 3107,
    sourceType: 66,
    audioType: 1,
    duration: 598,
    progress: 0,
    tag: '写作',
  },
];

/** About one item per seven minutes of listen time, between 2 and 8. */
function batchSize(minutes: number): number {
  // 30 minutes give 4.29, so 4 items; 60 give 8.57, rounded to 9 and cut to 8; 5 give 1, raised to
  // 2.
  return Math.min(8, Math.max(2, Math.round(minutes / 7)));
}

/** An item of the batch; `covers` is the address prefix of the stand-in's drawn covers. */
function itemOf(p: PoolItem, finished: boolean, covers: string): Params {
  // A finished item reads 100 whatever the pool says, so progress and the finished flag agree.
  const progress = finished ? 100 : p.progress;
  // Video items get this audio part as well, with the plain pool id as alias.
  const audio: Params = {
    alias_id: p.id,
    player_img: `${covers}/look-around-${p.id}.svg`,
    title: p.title,
    duration: p.duration,
    source_id: p.sourceId,
    source_type: p.sourceType,
    source_name: p.source,
    audio_type: p.audioType,
    class_article_id: `art_${p.id}`,
    listen_progress: progress,
    listen_finished: finished,
    tag_name: p.tag,
  };
  const item: Params = {
    audio,
    is_finished: finished,
    vl_url: {
      detail: `velarapp://course/detail?id=${p.sourceId}`,
      article: `velarapp://article/detail?id=${p.id}`,
    },
    tag_name: p.tag,
  };
  // An audio item carries an empty object, not a missing field, so readers must look for the id
  // inside it.
  item.video = p.video
    ? {
        vl_media_id_str: `v_${p.id}`,
        duration: p.duration,
        listen_progress: progress,
        listen_finished: finished,
        cover_img: `${covers}/look-around-${playIdOf(p)}.svg`,
        bitrate_720: `https://media.invalid/${p.id}_720.mp4`,
        is_drm: false,
      }
    : {};
  return item;
}

/**
 * The id by which an item is reported finished and looked up again. It must match the ids `itemOf`
 * sends out: the `vl_media_id_str` of a video, the `alias_id` of an audio item.
 */
function playIdOf(p: PoolItem): string {
  return p.video ? `v_${p.id}` : p.id;
}

/**
 * Builds the answer from the user's present state and changes nothing, so repeated calls give the
 * same batch until a refresh, a new listen time or a finish report.
 */
function batchOf(u: UserState, allFinished: boolean, covers: string): Params {
  const size = batchSize(u.listenTime);
  const picked: PoolItem[] = [];
  // Batch 1 of size 8 takes positions 8 to 11 and then wraps to 0 to 3. The size never exceeds 8,
  // less than the pool's 12, so no item appears twice in one batch.
  for (let i = 0; i < size; i++) picked.push(POOL[(u.batch * size + i) % POOL.length]!);
  const items = picked.map((p) =>
    itemOf(p, allFinished || p.finished === true || u.finished.has(playIdOf(p)), covers),
  );
  // `every` is true for an empty list, but the minimum batch size of 2 rules that out here.
  const done = items.every((i) => i.is_finished === true);
  // Distinct sources in batch order. Two items from one source share a tag, so there may be fewer
  // than three.
  const tags = [...new Set(picked.map((p) => p.source))].slice(0, 3);
  return {
    audio: items,
    // The third source has no page of its own, so its tag carries no link.
    tag: tags.map((name, i) =>
      i === 2
        ? { header_tag: name }
        : {
            header_tag: name,
            vlurl: `velarapp://course/detail?id=${picked.find((p) => p.source === name)!.sourceId}&from=${i}`,
          },
    ),
    desc: `为你挑选了${items.length}段内容，约${u.listenTime}分钟`,
    task_status: done ? 1 : 0,
  };
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', RANDOM_LISTEN_PATH, (req) => {
    const refresh = bodyOf(req).refresh;
    // Checked before the user's state is touched, so a refused request neither creates a user nor
    // moves the batch.
    if (typeof refresh !== 'boolean') return errorEnvelope(400, 'refresh must be a boolean');
    const u = stateOf(ctx, userOf(req));
    const scenario = storeOf(ctx).scenario;
    // "fail" and "not-object" return before the counter moves, so a refresh under them is not used
    // up. Under "empty" it does count.
    if (scenario === 'fail') return envelope(null, { code: 50001, message: '服务繁忙，请稍后再试' });
    if (scenario === 'not-object') return envelope(['not', 'an', 'object']);
    // Must come before `batchOf`, which reads the counter: the refreshing request itself already
    // gets the new batch.
    if (refresh) u.batch++;
    if (scenario === 'empty')
      return envelope({ audio: [], tag: [], desc: '暂时没有可听的内容', task_status: 0 });
    return envelope(batchOf(u, scenario === 'all-finished', coversOf(ctx)));
  });

  router.add('GET', SETTINGS_PATH, (req) => {
    return envelope({ random_listen_time: stateOf(ctx, userOf(req)).listenTime });
  });

  router.add('POST', SETTINGS_PATH, (req) => {
    const v = bodyOf(req).random_listen_time;
    // `isSafeInteger` turns away fractions, NaN and infinity, and the last test turns away zero
    // and negatives.
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) {
      return errorEnvelope(400, 'random_listen_time must be a positive integer');
    }
    // Takes effect on the next batch, even without a refresh. The start position is counter times
    // size, so at counter 1 a change from 30 to 60 minutes moves the start from 4 to 8.
    stateOf(ctx, userOf(req)).listenTime = v;
    return envelope({ random_listen_time: v });
  });

  router.add(
    'POST',
    SCENARIO_PATH,
    (req) => {
      const scenario = bodyOf(req).scenario;
      if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
        return errorEnvelope(400, `scenario must be one of ${SCENARIOS.map((s) => `"${s}"`).join(', ')}`);
      }
      // Stays in force for all users until another scenario is posted.
      storeOf(ctx).scenario = scenario;
      return envelope({ scenario });
    },
    { signed: false },
  );

  router.add(
    'POST',
    FINISH_PATH,
    (req) => {
      const p = bodyOf(req);
      if (typeof p.audio_id !== 'string' || p.audio_id === '')
        return errorEnvelope(400, 'audio_id is required');
      // The call is unsigned and may carry no token, so a user named in the body comes first; with
      // neither, the report goes to user "10001".
      const user = typeof p.user_id === 'string' && p.user_id !== '' ? p.user_id : userOf(req);
      // A repeated report changes nothing, as this is a set. The id is not compared with the pool,
      // so an unknown one is accepted and matches no item.
      stateOf(ctx, user).finished.add(p.audio_id);
      return envelope({ audio_id: p.audio_id });
    },
    { signed: false },
  );
}
