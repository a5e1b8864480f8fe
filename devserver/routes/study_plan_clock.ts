import type { StandInContext } from '../context';
import { envelope, errorEnvelope } from '../responses';
import type { Router, StandInRequest } from '../router';

/**
 * The study plan reminder: the app and WeChat reminder statuses and the daily time, run by the
 * host for the module. A change answers the settings as they now stand. Whether the user's WeChat
 * is bound is set by the simulated host's subscription flow through `WX_BIND_PATH`.
 */

const KEY = 'study_plan_clock';

export const WX_BIND_PATH = '/__sim/study_plan/wx_bind';

interface ClockState {
  app_clock_status: number;
  wx_clock_status: number;
  clock_hour: number;
  clock_minute: number;
  is_bound: boolean;
}

function stateOf(ctx: StandInContext): ClockState {
  let s = ctx.store.get(KEY) as ClockState | undefined;
  if (!s) {
    s = { app_clock_status: 1, wx_clock_status: 0, clock_hour: 8, clock_minute: 0, is_bound: false };
    ctx.store.set(KEY, s);
  }
  return s;
}

const settings = (s: ClockState) => ({
  app_clock_status: s.app_clock_status,
  wx_clock_status: s.wx_clock_status,
  clock_hour: s.clock_hour,
  clock_minute: s.clock_minute,
});

function body(req: StandInRequest): Record<string, unknown> | null {
  const j = req.json;
  return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
}

const isInt = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

export function register(router: Router, ctx: StandInContext): void {
  router.add('GET', '/feed/v5/study_plan/clock/info', () => envelope(settings(stateOf(ctx))));

  router.add('POST', '/feed/v5/study_plan/clock/modification', (req) => {
    const b = body(req);
    if (!b) return errorEnvelope(400, 'expected a JSON object of the settings');
    const s = stateOf(ctx);
    // A status of null (a change made before the settings were read) keeps the stored one.
    for (const k of ['app_clock_status', 'wx_clock_status'] as const) {
      const v = b[k];
      if (v === null || v === undefined) continue;
      if (!isInt(v, 0, 2)) return errorEnvelope(400, `${k} must be 0, 1 or 2`);
    }
    if (!isInt(b.clock_hour, 0, 23)) return errorEnvelope(400, 'clock_hour must be an integer 0 to 23');
    if (!isInt(b.clock_minute, 0, 59)) return errorEnvelope(400, 'clock_minute must be an integer 0 to 59');
    if (b.wx_clock_status === 1 && !s.is_bound) {
      return envelope(null, { code: 40301, message: '请先关注公众号' });
    }
    if (isInt(b.app_clock_status, 0, 2)) s.app_clock_status = b.app_clock_status;
    if (isInt(b.wx_clock_status, 0, 2)) s.wx_clock_status = b.wx_clock_status;
    s.clock_hour = b.clock_hour;
    s.clock_minute = b.clock_minute;
    return envelope(settings(s));
  });

  router.add('POST', '/subscribe/v1/wx/state', (req) => {
    const b = body(req);
    if (b?.project_name !== 'study_plan_name')
      return errorEnvelope(400, 'project_name must be "study_plan_name"');
    return envelope({ is_bound: stateOf(ctx).is_bound });
  });

  router.add(
    'POST',
    WX_BIND_PATH,
    (req) => {
      const b = body(req);
      if (typeof b?.is_bound !== 'boolean') return errorEnvelope(400, 'is_bound must be a boolean');
      stateOf(ctx).is_bound = b.is_bound;
      return envelope({ is_bound: b.is_bound });
    },
    { signed: false },
  );
}
