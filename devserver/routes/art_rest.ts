import type { StandInContext } from '../context';
import { seedWorks, type WorkRecord, workFromToolResult } from '../fixtures/art_data';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope } from '../responses';
import type { Router } from '../router';

/** The work service; the module reaches it under this path in both run modes. */
export const ART_GET_PATH = '/vlbrain/art/get';

const BAD_PARAMS_CODE = 40001;
/** The service's answer for an id it has no work under (also a deleted work). */
export const ART_NOT_FOUND_CODE = 4000;
export const ART_NOT_FOUND_MESSAGE = 'art not found';

interface ArtState {
  works: Map<string, WorkRecord>;
}

const STATE_KEY = 'art.state';

export function artState(ctx: StandInContext): ArtState {
  let state = ctx.store.get(STATE_KEY) as ArtState | undefined;
  if (!state) {
    state = { works: new Map(seedWorks().map((w) => [w.id, w])) };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

/** Keeps the work a creation tool reported; the chat stream calls it when the tool's result goes out. */
export function keepCreatedWork(ctx: StandInContext, resultData: Record<string, unknown>): void {
  const stamp = new Date(ctx.now()).toISOString().replace('T', ' ').slice(0, 19);
  const work = workFromToolResult(resultData, stamp);
  if (work && !artState(ctx).works.has(work.id)) artState(ctx).works.set(work.id, work);
}

/**
 * GET /vlbrain/art/get?id=ID: the work's latest state, or code 4000 "art not found". Business
 * failures through the REST scenarios; a stall (or any fault) through the fault switches.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.add(
    'GET',
    ART_GET_PATH,
    withScenarios(ctx, (req) => {
      const id = req.query.get('id') ?? '';
      if (id.trim() === '') return envelope(null, { code: BAD_PARAMS_CODE, message: '参数错误：id' });
      const work = artState(ctx).works.get(id);
      if (!work) return envelope(null, { code: ART_NOT_FOUND_CODE, message: ART_NOT_FOUND_MESSAGE });
      return envelope({ ...work });
    }),
  );
}
