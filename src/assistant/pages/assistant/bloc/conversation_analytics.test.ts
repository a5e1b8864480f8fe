/*
 * Pins down which analytics reports a conversation sends, with which fields, and when it stays
 * silent. Each test builds a controller with `blocFixture`, calls `pointClick`, `pointExpo` or the
 * static `KorvaTrack.reportBtnClick`, and reads the payloads back from the calls the fixture's
 * host recorded. The fixture sits in the shared `fx`; after each test the singletons are reset, so
 * agent, settings and mocked memberships do not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity, type VLEntityFields } from '../models/vl_entity';
import { NewSessionPressed } from './assistant_events';
import { type BlocFixture, blocFixture, settle } from './bloc_test_fixture';
import { KorvaTrack } from './conversation_analytics';

let fx: BlocFixture;
// The first test has already closed its last fixture when this runs, so `close` is called twice
// there.
afterEach(async () => {
  await fx?.bloc.close();
  vi.restoreAllMocks();
  AssistantAgentManager.instance.reset();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

const fields: Omit<VLEntityFields, 'resourceType'> = {
  resourceId: 'r1',
  productName: '人类简史',
  segmentId: 'seg9',
} as Omit<VLEntityFields, 'resourceType'>;

/**
 * Looks `fx` up when called, so it reads the host of the newest fixture.
 */
const reports = (name: string) =>
  fx.host
    .callsOf('report')
    .filter((c) => c.args[0] === name)
    .map((c) => c.args[1] as Record<string, unknown>);

describe('conversation analytics', () => {
  it('reports a card tap with the entity as goods unless the caller names the goods', async () => {
    // The expected id follows the entity's exact class: a course gives its segment 'seg9', while
    // the plain `VLEntity` keeps '-' although its resource type 2 is an ebook's. With goods type 5
    // the entity is not consulted, so 'g' and 'G' go through.
    const cases = [
      { entity: new EbookEntity(fields), goodsType: 0, id: 'r1', name: '人类简史' },
      { entity: new SayBookEntity(fields), goodsType: 0, id: 'r1', name: '人类简史' },
      {
        entity: new CourseEntity({ ...fields, resourceType: 3 }),
        goodsType: 0,
        id: 'seg9',
        name: '人类简史',
      },
      { entity: new VLEntity({ ...fields, resourceType: 2 }), goodsType: 0, id: '-', name: '-' },
      { entity: new CourseEntity({ ...fields, resourceType: 3 }), goodsType: 5, id: 'g', name: 'G' },
      { entity: null, goodsType: 0, id: '-', name: '-' },
    ];
    for (const c of cases) {
      fx = blocFixture({ entity: c.entity, chatType: '2' });
      if (c.goodsType === 5) fx.bloc.pointClick('m1', '资源', 5, 'g', 'G');
      else fx.bloc.pointClick('m1', '复制');
      const [data] = reports('s_ai_asist_card_click');
      expect(data).toEqual({
        page_id: 'ai_asist',
        obj_name: '消息卡片点击',
        goods_type: c.goodsType,
        goods_id: c.id,
        goods_name: c.name,
        ab_bucket: 'A',
        message_id: 'm1',
        button_name: c.goodsType === 5 ? '资源' : '复制',
        function_type: 'AI岚叔',
      });
      await fx.bloc.close();
    }
  });

  it('reports each recommended question once until a new conversation, keys in order', async () => {
    fx = blocFixture({ entity: new SayBookEntity(fields) }, (f) => {
      f.host.abValues.ai_conatiner_style = 'B';
    });
    await settle();
    fx.bloc.pointExpo(true, '问题一', 'home', 'src');
    // Only the title is compared, so the changed flag and source do not make this a new exposure:
    // three calls, two reports.
    fx.bloc.pointExpo(false, '问题一', 'home', '');
    fx.bloc.pointExpo(false, '问题二', 'home', '');
    const sent = reports('s_ai_asist_rec_expo');
    expect(sent).toHaveLength(2);
    // Comparing the key array checks insertion order, which holds only while `pointExpo` adds
    // `source_page` and `function_type` after the optional `onboarding_source`.
    expect(Object.keys(sent[0]!)).toEqual([
      'page_id',
      'obj_name',
      'content_type',
      'ab_bucket',
      'question_title',
      'source_id',
      'source_name',
      'source_type',
      'onboarding_source',
      'source_page',
      'function_type',
    ]);
    expect(sent[0]).toMatchObject({
      content_type: '首次推荐',
      ab_bucket: 'B',
      source_type: '听书',
      source_id: 'r1',
    });
    expect(sent[1]).toMatchObject({
      content_type: '追问',
      question_title: '问题二',
      function_type: '学习助手',
    });
    expect('onboarding_source' in sent[1]!).toBe(false);
    fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
    await settle();
    fx.bloc.pointExpo(false, '问题一', 'home', '');
    expect(reports('s_ai_asist_rec_expo')).toHaveLength(3);
  });

  // `pointExpo` goes by the number, not the class, so a plain `VLEntity` will do. 7 has no branch
  // of its own: types from 1 up other than 2 and 13 are courses.
  it.each([
    { resourceType: 0, type: '-' },
    { resourceType: 2, type: '电子书' },
    { resourceType: 13, type: '听书' },
    { resourceType: 7, type: '课程' },
  ])('a resource type $resourceType is the source type $type', ({ resourceType, type }) => {
    fx = blocFixture({ entity: new VLEntity({ ...fields, resourceType }) });
    fx.bloc.pointExpo(false, 'q', 'p', '');
    expect(reports('s_ai_asist_rec_expo')[0]!.source_type).toBe(type);
  });

  it('button taps carry the platform and the membership, the insurance agent first', async () => {
    fx = blocFixture();
    const cache = AssistantVipInfoCache.instance;
    // Both memberships are on at first, so the first report shows that max wins over pro;
    // switching max off lets pro through for the second.
    const max = vi.spyOn(cache, 'isMaxVip', 'get').mockReturnValue(true);
    vi.spyOn(cache, 'isProVip', 'get').mockReturnValue(true);
    KorvaTrack.reportBtnClick('记忆', 'KorvaAI_顶部按钮点击');
    max.mockReturnValue(false);
    KorvaTrack.reportBtnClick('记忆', 'KorvaAI_顶部按钮点击');
    // Pro is still mocked as true here, so the third label proves that the agent is looked at
    // before the memberships.
    AssistantAgentManager.instance.switchTo('insurance');
    assistantSettings.embeddedFlag = 0;
    KorvaTrack.reportBtnClick('记忆', 'KorvaAI_顶部按钮点击');
    const sent = reports('s_ai_asist_btn_click');
    expect(sent[0]).toEqual({
      page_id: 'ai_asist',
      obj_name: 'KorvaAI_顶部按钮点击',
      button_name: '记忆',
      app_platform: 'Velar',
      vip_type: '专家版会员',
    });
    expect(sent.map((d) => [d.app_platform, d.vip_type])).toEqual([
      ['Velar', '专家版会员'],
      ['Velar', '大脑会员'],
      ['Velar大脑', '保险会员'],
    ]);
  });
});
