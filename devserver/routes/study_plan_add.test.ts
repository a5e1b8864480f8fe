// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STUDY_PLAN_ADD_COUNTS_PATH } from '../fixtures/dev_host_samples';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as studyPlanAdd from './study_plan_add';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([studyPlanAdd]);
});
afterAll(() => standIn.close());
// Added contents are the service's, whichever user added them: each test starts with none.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

const post = async (path: string, body: unknown, user: string): Promise<Loose> =>
  (
    await signedFetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      token: `dev-${user}`,
    })
  ).json();

/** Every content of one list, page after page by its cursor. */
async function listed(path: string, cursor: string, user: string): Promise<Loose[]> {
  const out: Loose[] = [];
  // Cursor 0 asks for the first page, and later pages hold entries above the last cursor. 45
  // contents arrive as 20, 20 and 5. An empty list has no more pages, so the loop returns before
  // reading a last entry.
  for (let since = 0; ; ) {
    const page = (await post(path, { since_id: since, count: 20 }, user)).c;
    out.push(...page.list);
    if (!page.has_more) return out;
    since = page.list.at(-1)[cursor];
  }
}

/**
 * This route is registered unsigned and takes the user from the query, not from a token.
 */
const counts = async (user: string) =>
  (await (await fetch(`${standIn.url}${STUDY_PLAN_ADD_COUNTS_PATH}?user=${user}`)).json()).c;

const lists = async (user: string) => ({
  notPlanedNum: (await listed('/feed/v3/studyplan/unlist', 'buy_id', user)).length,
  finishNum: (await listed('/feed/v3/studyplan/finish', 'plan_id', user)).length,
});

describe('the counts of the plan add page', () => {
  it.each([
    ['10001', { notPlanedNum: 45, finishNum: 25 }],
    ['10002', { notPlanedNum: 3, finishNum: 2 }],
    ['10003', { notPlanedNum: 0, finishNum: 0 }],
  ])('are what the lists of user %s hold', async (user, expected) => {
    expect(await counts(user)).toEqual(expected);
    expect(await lists(user)).toEqual(expected);
  });

  it('follow the contents added: two added leave both the list and its count', async () => {
    const [a, b] = await listed('/feed/v3/studyplan/unlist', 'buy_id', '10001');
    // The route keys an added content by id and type, and the lists filter on `ptype`. A column
    // has ptype 66 but product_type 24, so sending the latter would remove nothing.
    const added = await post(
      '/feed/v5/study_plan/batch_add',
      {
        plan_list: [a, b].map((c: Loose) => ({
          count: 1,
          not_skip_read: 0,
          product_id: c.class_id,
          product_type: c.ptype,
          start_id: -1,
        })),
      },
      '10001',
    );
    expect(added.c.success).toHaveLength(2);
    expect(await counts('10001')).toEqual({ notPlanedNum: 43, finishNum: 25 });
    expect(await lists('10001')).toEqual({ notPlanedNum: 43, finishNum: 25 });
  });
});
