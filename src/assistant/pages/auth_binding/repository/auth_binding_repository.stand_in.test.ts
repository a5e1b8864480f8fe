// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addScenario } from '../../../../../devserver/fixtures/rest_scenarios';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import {
  BINDING_PREFIXES,
  setVipInfoScenario,
  type VipInfoScenario,
} from '../../../../../devserver/routes/account_binding';
import { installAssistantHostServices } from '../../../../platform/bridge/host_assistant_services';
import { AiKorvaAuth } from '../ai_korva_auth';
import { AuthBindingRepository } from './auth_binding_repository';

/**
 * Replaced before each test, so the request log starts empty and the tests can compare it as a
 * whole.
 */
let hs: AssistantHarness;
/**
 * Read through a function because the harness does not exist yet when this line runs.
 */
const ctx = () => hs.standIn.context;
/**
 * Gives the logged bodies of one endpoint in the order they were sent. The slash in front keeps an
 * endpoint whose name merely ends the same way from matching.
 */
const sentBodies = (endpoint: string) =>
  hs.standIn.log.filter((e) => e.path.endsWith(`/${endpoint}`)).map((e) => e.body);

beforeEach(async () => {
  hs = await startAssistantHarness('embedded');
  // Must follow the harness start, since it needs that harness's host core.
  installAssistantHostServices(hs.host.core);
});
afterEach(() => hs.close());

describe('unlink', () => {
  // The bodies are compared as raw text, so the order of the keys counts as well as their values.
  // A missing target must leave its key out, and standalone mode sends no identity at all, which
  // makes the last body an empty object.
  it.each<['embedded' | 'standalone', number | undefined, string]>([
    ['embedded', 20002, '{"my_sys_code":4,"target_sys_code":15,"my_uid":10002,"target_uid":20002}'],
    ['embedded', undefined, '{"my_sys_code":4,"target_sys_code":15,"my_uid":10002}'],
    ['standalone', 20002, '{"target_uid":20002}'],
    ['standalone', undefined, '{}'],
  ])('%s, target %s: the body names who unlinks, in order', async (mode, targetUid, body) => {
    hs.switchMode(mode);
    // Set as text, but expected in the body as the number 10002 without quotes.
    hs.host.state.userId = '10002';
    expect(await AiKorvaAuth.unbind(targetUid)).toEqual({ success: true });
    expect(sentBodies('unlink')).toEqual([body]);
    const prefix = mode === 'embedded' ? BINDING_PREFIXES.embedded : BINDING_PREFIXES.standalone;
    // The full log is compared before the status is fetched, because that fetch adds an entry of
    // its own. One path here proves that a single request was sent.
    expect(hs.standIn.log.map((e) => e.path)).toEqual([`${prefix}/unlink`]);
    // The link is gone on the server.
    expect((await AiKorvaAuth.fetchBindingStatus()).status).not.toBe('fullyBound');
  });

  it('a refusal carries the server text; one without a text the default', async () => {
    // This user has no link, so the refusal comes with the server's own sentence.
    hs.host.state.userId = '10001';
    const repo = new AuthBindingRepository();
    expect(await repo.unbind()).toEqual({ success: false, cancelReason: 'error', message: '账号尚未关联' });
    addScenario(ctx(), {
      match: `${BINDING_PREFIXES.embedded}/unlink`,
      scenario: 'no-message:50001',
      times: 1,
    });
    // With no text from the server, the repository fills in its default for unlinking.
    expect(await repo.unbind()).toEqual({
      success: false,
      cancelReason: 'error',
      message: '解除关联失败,请稍后重试',
    });
  });
});

describe('memberships', () => {
  // Each row names a server reply and the flags and active names it must lead to. An inactive
  // membership gives the same result as none, while two active ones set both flags and keep the
  // order of the reply.
  it.each<[VipInfoScenario, { vip: boolean; pro: boolean; max: boolean; active: string[] }]>([
    ['none', { vip: false, pro: false, max: false, active: [] }],
    ['active-pro', { vip: true, pro: true, max: false, active: ['Velar Pro'] }],
    ['two-active', { vip: true, pro: true, max: true, active: ['Velar Pro', 'Velar Max'] }],
    ['inactive-pro', { vip: false, pro: false, max: false, active: [] }],
    // An end time written as a text makes the whole reply unusable.
    ['text-expire', { vip: false, pro: false, max: false, active: [] }],
  ])('%s', async (scenario, expected) => {
    setVipInfoScenario(ctx(), scenario);
    const info = await AiKorvaAuth.fetchVipInfo();
    expect({
      vip: info.isVip,
      pro: info.isProVip,
      max: info.isMaxVip,
      active: info.activeMemberships.map((m) => m.name),
    }).toEqual(expected);
    // The trailing space is the join before an empty body: a single GET without content.
    expect(hs.standIn.log.map((e) => `${e.method} ${e.path} ${e.body}`)).toEqual(['GET /vlbrain/vip/info ']);
  });

  it('an active membership carries its end and remaining days', async () => {
    setVipInfoScenario(ctx(), 'active-pro');
    // Takes the first active membership; the assertions below fail if the list is empty.
    const [pro] = (await new AuthBindingRepository().fetchVipInfo()).activeMemberships;
    expect(pro!.remainDays).toBe(40);
    // The pattern demands months and days without a leading zero.
    expect(pro!.formattedExpire).toMatch(/^\d{4} 年 [1-9]\d? 月 [1-9]\d? 日$/);
  });

  // The failing replies take different ways through the repository, from a reported error to
  // content that is not an object, and all must end in an empty list and not in a rejection.
  it.each(['envelope-error', 'content:array', 'content:text', 'not-json'])(
    'a reply of %s gives the empty record',
    async (scenario) => {
      addScenario(ctx(), { match: '/vlbrain/vip/info', scenario, times: 1 });
      const info = await new AuthBindingRepository().fetchVipInfo();
      expect(info.memberships).toEqual([]);
    },
  );
});
