import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';
import { shelfCounts } from './bookshelf';

/**
 * The study tab's channels, run by the host for the module: "hades/v1/navbar/get" answers the
 * user's channels in their order (own ones first), "hades/v1/navbar/set" stores a new order for that
 * user. A scenario switch makes the list fail, come empty or come as something other than an object.
 */

type Params = Record<string, unknown>;

export const CHANNELS_GET_PATH = '/hades/v1/navbar/get';
export const CHANNELS_SET_PATH = '/hades/v1/navbar/set';
/** POST {"scenario": text}: how the list answers from now on; "" is the normal list. */
export const CHANNELS_SCENARIO_PATH = '/__sim/study_tab_channels/scenario';
export const CHANNELS_SCENARIOS = ['', 'fail', 'empty', 'not-object'] as const;
type Scenario = (typeof CHANNELS_SCENARIOS)[number];
export const CHANNELS_FAIL_CODE = 50041;

interface Channel {
  id: number;
  name: string;
  category: string;
  /** A bookshelf, whose second categories come with it. */
  shelf: boolean;
}

const child = (name: string, count: number, filter: string, showCount: boolean): Params => ({
  name,
  count,
  filter,
  show_count: showCount,
});

/** A bookshelf's second categories, each counting the rows its list holds now. */
function shelfChildren(ctx: StandInContext, shelf: string): Params[] {
  const counts = shelfCounts(ctx, shelf);
  return [
    child('全部', counts.all, 'all', true),
    child('进度', counts.progress, 'progress', false),
    child('分类', counts.category, 'category', false),
    child('分组', counts.group, 'group', true),
  ];
}

/** Every channel the server knows, by id; a shelf's children are counted from its lists. */
const CHANNELS: readonly Channel[] = [
  { id: 1, name: '学习', category: 'study', shelf: false },
  { id: 2, name: '计划', category: 'plan', shelf: false },
  { id: 6, name: '挑战赛', category: 'challenge', shelf: false },
  { id: 3, name: '课程', category: 'bauhinia', shelf: true },
  { id: 4, name: '电子书书架', category: 'ebook', shelf: true },
  { id: 5, name: '听书书架', category: 'zavo', shelf: true },
  { id: 7, name: '训练营', category: 'trainingcamp', shelf: false },
];

/** A new user's order: the first six shown, the training camps offered under "更多". */
const DEFAULT_ORDER = { own: [1, 2, 6, 3, 4, 5], other: [7] };

interface State {
  scenario: Scenario;
  orders: Map<string, { own: number[]; other: number[] }>;
  serial: number;
}

function stateOf(ctx: StandInContext): State {
  let s = ctx.store.get('study_tab_channels') as State | undefined;
  if (!s) {
    s = { scenario: '', orders: new Map(), serial: 0 };
    ctx.store.set('study_tab_channels', s);
  }
  return s;
}

function userOf(req: StandInRequest): string {
  const token = req.header(TOKEN_HEADER) ?? '';
  return token.startsWith('dev-') ? token.slice(4) : token || '10001';
}

function paramsOf(req: StandInRequest): Params {
  return req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)
    ? (req.json as Params)
    : {};
}

/** "1,2,3" as ids; the empty text is no id; anything else is null. */
function idsOf(value: unknown): number[] | null {
  if (typeof value !== 'string') return null;
  if (value === '') return [];
  const parts = value.split(',');
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) return null;
  return parts.map(Number);
}

function wire(ctx: StandInContext, channel: Channel, own: boolean): Params {
  return {
    id: channel.id,
    name: channel.name,
    category: channel.category,
    channel_type: own ? 'own' : 'other',
    item_type: own ? 'delete' : 'add',
    children: channel.shelf ? shelfChildren(ctx, channel.category) : [],
  };
}

export function register(router: Router, ctx: StandInContext): void {
  router.add('GET', CHANNELS_GET_PATH, (req) => {
    const state = stateOf(ctx);
    state.serial += 1;
    if (state.scenario === 'fail')
      return envelope(null, { code: CHANNELS_FAIL_CODE, message: '频道加载失败' });
    if (state.scenario === 'not-object') return envelope(['学习', '计划']);
    if (state.scenario === 'empty') return envelope({ list: [], serial: state.serial });
    const order = state.orders.get(userOf(req)) ?? DEFAULT_ORDER;
    const byId = new Map(CHANNELS.map((c) => [c.id, c]));
    const list = [
      ...order.own.map((id) => wire(ctx, byId.get(id)!, true)),
      ...order.other.map((id) => wire(ctx, byId.get(id)!, false)),
    ];
    return envelope({ list, serial: state.serial });
  });

  router.add('POST', CHANNELS_SET_PATH, (req) => {
    const p = paramsOf(req);
    const own = idsOf(p.own_navbar_id);
    const other = idsOf(p.other_navbar_id);
    if (own === null || other === null) {
      return errorEnvelope(400, 'own_navbar_id and other_navbar_id must be ids joined by ","');
    }
    const all = [...own, ...other];
    const known = new Set(CHANNELS.map((c) => c.id));
    if (all.some((id) => !known.has(id)) || new Set(all).size !== all.length) {
      return errorEnvelope(400, 'every id must be a known channel, each once');
    }
    // Channels the order leaves out stay offered under "更多".
    const rest = CHANNELS.map((c) => c.id).filter((id) => !all.includes(id));
    stateOf(ctx).orders.set(userOf(req), { own, other: [...other, ...rest] });
    return envelope({ own_navbar_id: own.join(','), other_navbar_id: [...other, ...rest].join(',') });
  });

  router.add(
    'POST',
    CHANNELS_SCENARIO_PATH,
    (req) => {
      const scenario = paramsOf(req).scenario;
      const known = CHANNELS_SCENARIOS.find((s) => s === scenario);
      if (known === undefined) {
        return errorEnvelope(
          400,
          `scenario must be one of ${CHANNELS_SCENARIOS.map((s) => `"${s}"`).join(', ')}`,
        );
      }
      stateOf(ctx).scenario = known;
      return envelope({ scenario: known });
    },
    // Set from the dev host or a test, which sign nothing.
    { signed: false },
  );
}
