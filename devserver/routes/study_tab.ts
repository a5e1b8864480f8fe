import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * Study-tab endpoints that the host runs for the module ("sendDataRequest" / "sendRequest"): the
 * membership bar, the three audio lists behind quick play, and a generic paged list for paging
 * pages and tests. Every answer carries "serial", the stand-in's count of answers of that path, so
 * a cached answer can be told from a fresh one.
 */

type Params = Record<string, unknown>;

/** GET carries its parameters in the query, POST in a JSON or form body. */
function paramsOf(req: StandInRequest): Params {
  const out: Params = {};
  for (const [k, v] of req.query) out[k] = v;
  if (req.json !== null && typeof req.json === 'object' && !Array.isArray(req.json)) {
    Object.assign(out, req.json as Params);
  } else if ((req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(req.bodyText)) out[k] = v;
  }
  return out;
}

/** An integer parameter (a JSON integer, or a text of digits from a query or form), or the default. */
function intParam(p: Params, key: string, fallback: number): number | 'bad' {
  const v = p[key];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 'bad';
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return 'bad';
}

function textParam(p: Params, key: string): string {
  const v = p[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function nextSerial(ctx: StandInContext, path: string): number {
  const key = `study_tab.serial ${path}`;
  const n = ((ctx.store.get(key) as number | undefined) ?? 0) + 1;
  ctx.store.set(key, n);
  return n;
}

const VIP_BY_CATEGORY: Record<string, Params> = {
  ebook: {
    is_vip: false,
    is_expire: false,
    reminder_tips: '开通电子书会员，<hl>首月6元</hl>畅读上万本电子书',
    vl_url: 'velarapp://vip/ebook',
  },
  zavo: {
    is_vip: true,
    is_expire: true,
    save_price: '128.50',
    reminder_tips: '听书会员已过期，<hl>续费</hl>后可继续收听所有听书',
    vl_url: 'velarapp://vip/zavo',
  },
};

/** One audio detail as the player lists carry them. */
function audioDetail(topicId: string, index: number, latest: boolean): Params {
  return {
    alias_id: `${topicId}-a${index + 1}`,
    topic_id: topicId,
    title: `第${index + 1}讲`,
    duration: 600 + index * 37,
    is_latest_learning: latest ? 1 : 0,
  };
}

export const PAGED_LIST_PATH = '/study/v1/paged/list';
export const PAGED_LIST_DEFAULT_TOTAL = 45;

export function register(router: Router, ctx: StandInContext): void {
  router.add('POST', '/hades/v1/vip/info', (req) => {
    const p = paramsOf(req);
    const category = textParam(p, 'category');
    const base = VIP_BY_CATEGORY[category];
    if (!base) return envelope(null, { code: 40001, message: `未知的分类：${category || '（空）'}` });
    const now = Math.floor(ctx.now() / 1000);
    return envelope({
      uid: 10001,
      ...base,
      begin_time: now - 400 * 86400,
      end_time: now - 35 * 86400,
      surplus_time: 0,
      serial: nextSerial(ctx, req.path),
    });
  });

  router.add('POST', '/zavo/v2/player/audio/list', (req) => {
    const ids = paramsOf(req).topic_ids;
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string' || typeof x === 'number')) {
      return errorEnvelope(400, 'topic_ids must be a list of ids');
    }
    return envelope({
      list: ids.map((id, i) => audioDetail(String(id), i, false)),
      serial: nextSerial(ctx, req.path),
    });
  });

  router.add('POST', '/depot/outside/detail', (req) => {
    const p = paramsOf(req);
    const pk = textParam(p, 'pk');
    if (!/^\d+-\d+$/.test(pk)) return errorEnvelope(400, 'pk must be "<product type>-<product id>"');
    if (intParam(p, 'outside_type', -1) !== 6) return errorEnvelope(400, 'outside_type must be 6');
    const items: Params[] = [];
    for (let i = 0; i < 5; i++) {
      // The third entry has no audio detail, as catalogue items without audio do.
      items.push(i === 2 ? { extra: {} } : { extra: { zavo_audio_detail: audioDetail(pk, i, i === 3) } });
    }
    return envelope({ items, serial: nextSerial(ctx, req.path) });
  });

  router.add('POST', '/uni-vip/recommend/audio_list', (req) => {
    const p = paramsOf(req);
    const ptype = intParam(p, 'ptype', -1);
    const pid = intParam(p, 'pid', -1);
    if (ptype === 'bad' || pid === 'bad' || ptype < 0 || pid < 0) {
      return errorEnvelope(400, 'ptype and pid must be integers');
    }
    const list = Array.from({ length: 15 }, (_, i) => audioDetail(`${ptype}-${pid}`, i, false));
    return envelope({ list, serial: nextSerial(ctx, req.path) });
  });

  /**
   * A list of `total` items served `page_size` at a time; pages count from 1. "total" 0 gives an
   * empty list, and "fail_page" makes that page answer the envelope code 50010.
   */
  const pagedList = (req: StandInRequest) => {
    const p = paramsOf(req);
    const page = intParam(p, 'page', 1);
    const size = intParam(p, 'page_size', 20);
    const total = intParam(p, 'total', PAGED_LIST_DEFAULT_TOTAL);
    const failPage = intParam(p, 'fail_page', -1);
    if (page === 'bad' || size === 'bad' || total === 'bad' || failPage === 'bad') {
      return errorEnvelope(400, 'page, page_size, total and fail_page must be integers');
    }
    if (page < 1 || size < 1 || size > 100 || total < 0) {
      return errorEnvelope(400, 'page must be 1 or more, page_size 1 to 100, total 0 or more');
    }
    if (page === failPage) return envelope(null, { code: 50010, message: '列表加载失败' });
    const prefix = textParam(p, 'prefix') || '条目';
    const start = (page - 1) * size;
    const end = Math.min(total, start + size);
    const list: Params[] = [];
    for (let i = start; i < end; i++) list.push({ id: i + 1, title: `${prefix} ${i + 1}` });
    const more = end < total;
    return envelope({
      list,
      page,
      page_size: size,
      total,
      is_more: more ? 1 : 0,
      has_next: more,
      serial: nextSerial(ctx, req.path),
    });
  };
  router.add('POST', PAGED_LIST_PATH, pagedList);
  router.add('GET', PAGED_LIST_PATH, pagedList);
}
