// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../../../../../devserver/responses';
import * as studyPlanAdd from '../../../../../../devserver/routes/study_plan_add';
import type { StandIn } from '../../../../../../devserver/server';
import { quietStandIn } from '../../../../../../devserver/testing';
import { installBridge } from '../../../../../platform/bridge';
import { SimulatedHost } from '../../../../../platform/bridge/simulated_host';
import {
  hitSelectedPlanModel,
  itemSelectedPlanModel,
  PlanAnswerShapeError,
  SelectedPlanModel,
  studyPlanAddResultModelFromJson,
  studyPlanSearchModelFromJson,
  studyPlanunListFromJson,
} from './study_add_models';
import { StudyAddService } from './study_add_service';

describe('SelectedPlanModel', () => {
  // A row holds two models and whether they count as the same content. The first argument,
  // notSkipRead, may differ without splitting them, while an absent id must not meet 0: "-|13"
  // against "0|13".
  it.each([
    ['same ids, other not_skip_read', new SelectedPlanModel(0, 5, 13), new SelectedPlanModel(1, 5, 13), true],
    [
      'both ids absent',
      new SelectedPlanModel(0, undefined, undefined),
      new SelectedPlanModel(1, undefined, undefined),
      true,
    ],
    ['absent id against 0', new SelectedPlanModel(0, undefined, 13), new SelectedPlanModel(0, 0, 13), false],
    ['absent type against 0', new SelectedPlanModel(0, 5, undefined), new SelectedPlanModel(0, 5, 0), false],
    ['other type', new SelectedPlanModel(0, 5, 13), new SelectedPlanModel(0, 5, 1), false],
    ['ids swapped', new SelectedPlanModel(0, 13, 5), new SelectedPlanModel(0, 5, 13), false],
  ])('%s', (_name, a, b, same) => {
    expect(a.equals(b)).toBe(same);
    // The selection looks entries up by key, so equals and key have to agree on the same pairs.
    expect(a.key === b.key).toBe(same);
  });

  it('writes its map in the wire order, absent ids as null', () => {
    // Compared as text because toEqual looks past key order; a reordered map, or an id dropped
    // instead of written as null, would change this string.
    const json = JSON.stringify(new SelectedPlanModel(1, undefined, 24).toJson());
    expect(json).toBe('{"count":1,"not_skip_read":1,"product_id":null,"product_type":24,"start_id":-1}');
  });

  it('marks finished list items and finished hits to be read again', () => {
    expect(itemSelectedPlanModel({ classId: 3, ptype: 1 }, true).toJson()).toMatchObject({
      not_skip_read: 1,
      product_id: 3,
      product_type: 1,
    });
    expect(itemSelectedPlanModel({ classId: 3, ptype: 1 }, false).notSkipRead).toBe(0);
    for (const [status, skip] of [
      [2, 1],
      [1, 0],
      [undefined, 0],
    ] as const) {
      // The undefined row leaves out `extra` altogether, so the lookup has to cope with a hit that
      // has no such object.
      const hit =
        status === undefined ? { id: 4, type: 13 } : { id: 4, type: 13, extra: { planStatus: status } };
      expect(hitSelectedPlanModel(hit).notSkipRead).toBe(skip);
    }
  });
});

describe('answer decoding', () => {
  it('reads empty answers as empty pages', () => {
    // The missing list becomes an empty one, while the missing has_more adds nothing to the
    // result.
    expect(studyPlanunListFromJson('{}')).toEqual({ list: [] });
    expect(studyPlanSearchModelFromJson('{}')).toEqual({});
    expect(studyPlanSearchModelFromJson('{"data":{"moduleList":[]}}').data?.moduleList).toEqual([]);
    // Of the three entries two count; those under "fail" pass the text check and are dropped.
    expect(studyPlanAddResultModelFromJson('{"success":["1","2"],"fail":["3"]}').success).toHaveLength(2);
  });

  // The rows are well-formed JSON with one field of the wrong type, so the error has to come from
  // the field checks. A SyntaxError from JSON.parse would not match the class expected below.
  it.each([
    ['a text cursor', () => studyPlanunListFromJson('{"list":[{"buy_id":"7"}]}')],
    ['a decimal count', () => studyPlanunListFromJson('{"list":[{"count":1.5}]}')],
    ['a text has_more', () => studyPlanunListFromJson('{"has_more":"1"}')],
    ['numbers in success', () => studyPlanAddResultModelFromJson('{"success":[1]}')],
    ['a list for data', () => studyPlanSearchModelFromJson('{"data":[]}')],
    [
      'a text plan status',
      () =>
        studyPlanSearchModelFromJson(
          '{"data":{"moduleList":[{"layerDataList":[{"extra":{"plan_status":"2"}}]}]}}',
        ),
    ],
  ])('refuses %s', (_name, decode) => {
    // `decode` is passed uncalled, so that expect can run it and catch the throw.
    expect(decode).toThrow(PlanAnswerShapeError);
  });
});

describe('StudyAddService over the stand-in', () => {
  let standIn: StandIn;
  let h: SimulatedHost;

  beforeAll(async () => {
    standIn = await quietStandIn([studyPlanAdd]);
  });
  afterAll(() => standIn.close());
  // One server serves these tests, so its store and log are emptied first; contents added by one
  // test would otherwise count as already added in the next, and `sent` would list old requests.
  beforeEach(async () => {
    standIn.context.store.clear();
    standIn.clearLog();
    h = new SimulatedHost({ backendUrl: () => standIn.url });
    installBridge(h.bridge);
    await h.ready();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    h.close();
    installBridge(null);
    vi.restoreAllMocks();
  });

  // The requests logged for one path, in log order. Logged paths begin with a slash, which the
  // service's path constants lack. As the log is cleared before a test, index 0 is that test's
  // first request to the path.
  const sent = (path: string) =>
    standIn.log.filter((e) => e.path === `/${path}`).map((e) => ({ method: e.method, body: e.body }));

  it('pages the not-added list by cursor with the parameters in order', async () => {
    const first = await StudyAddService.getUnList(0);
    expect(first?.list).toHaveLength(20);
    expect(first?.hasMore).toBe(true);
    // The buyId of the last of the 20 items is the cursor for the next page, whose first item has
    // to lie above it.
    const cursor = first?.list[19]?.buyId as number;
    const second = await StudyAddService.getUnList(cursor);
    expect(second?.list[0]?.buyId).toBeGreaterThan(cursor);
    // The bodies are compared as texts, which also pins the order of the parameters.
    expect(sent('feed/v3/studyplan/unlist')).toEqual([
      { method: 'POST', body: '{"since_id":0,"max_id":0,"count":20}' },
      { method: 'POST', body: `{"since_id":${cursor},"max_id":0,"count":20}` },
    ]);
    const finished = await StudyAddService.getFinishList(0);
    // Doubles as the check that the list is not empty: without a first item this is undefined and
    // fails.
    expect(finished?.list[0]?.planId).toBeTypeOf('number');
  });

  it('searches with page, page size and content in order', async () => {
    const answer = await StudyAddService.search('经济', 1);
    const hits = answer?.data?.moduleList[0]?.layerDataList ?? [];
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0]?.title).toContain('<hl>经济</hl>');
    expect(sent('search/v3/plan/search')[0]?.body).toBe('{"page":1,"page_size":10,"content":"经济"}');
  });

  it('sends one batch in the given order and counts what was added', async () => {
    const list = [new SelectedPlanModel(0, 7001, 13), new SelectedPlanModel(1, 7050, 1)];
    // Counts the entries of the answer's success list, not those of the list sent.
    expect(await StudyAddService.addPlan(list)).toBe(2);
    // If no request was logged, the empty fallback makes JSON.parse throw, so the test still
    // fails.
    expect(JSON.parse(sent('feed/v5/study_plan/batch_add')[0]?.body ?? '')).toEqual({
      plan_list: list.map((m) => m.toJson()),
    });
    // The same contents again: nothing is added, which the page reads as a failure.
    expect(await StudyAddService.addPlan(list)).toBe(0);
  });

  it('gives none, or -1, for a failed request and for an answer it cannot read', async () => {
    // Both faults are set for a single use on one path each, to give the add and the list call
    // below a status 500.
    standIn.faults.add({ match: '/feed/v5/study_plan/batch_add', fault: 'status:500', times: 1 });
    standIn.faults.add({ match: '/feed/v3/studyplan/unlist', fault: 'status:500', times: 1 });
    expect(await StudyAddService.addPlan([new SelectedPlanModel(0, 1, 1)])).toBe(-1);
    expect(await StudyAddService.getUnList(0)).toBeNull();
    // Set after the two failed requests: those return before anything is reported, so the call
    // checked below comes from the answers that cannot be decoded.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This second server answers successfully but in shapes the decoders refuse: numbers in
    // "success" and a text as plan_id.
    const odd = await quietStandIn([
      {
        register(router) {
          router.add('POST', '/feed/v5/study_plan/batch_add', () => envelope({ success: [1, 2] }));
          router.add('POST', '/feed/v3/studyplan/finish', () => envelope({ list: [{ plan_id: '9' }] }));
        },
      },
    ]);
    // The first host is closed before `h` is overwritten, as afterEach closes just the one `h`
    // then holds.
    h.close();
    h = new SimulatedHost({ backendUrl: () => odd.url });
    installBridge(h.bridge);
    await h.ready();
    try {
      // -1 and not 0: an unreadable answer stays apart from a readable one that added nothing.
      expect(await StudyAddService.addPlan([new SelectedPlanModel(0, 1, 1)])).toBe(-1);
      expect(await StudyAddService.getFinishList(0)).toBeNull();
      expect(reported).toHaveBeenCalled();
    } finally {
      // afterAll closes the shared server alone, so this one has to be closed here, even when an
      // expectation above throws.
      await odd.close();
    }
  });
});
