import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { envelope } from '../../../../../devserver/responses';
import { BINDING_PREFIXES } from '../../../../../devserver/routes/account_binding';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { installAssistantHostServices } from '../../../../platform/bridge/host_assistant_services';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { Toast } from '../../../utils/toast';
import type { BindingResult } from '../ai_korva_auth';
import { Membership, VipInfo } from '../repository/vip_info';
import {
  DisassociateFlowPage,
  type DisassociateFlowPageProps,
  DisassociateFlowPageRoute,
} from './disassociate_flow_page';

const DAY = 86_400;
const nowS = () => Math.floor(Date.now() / 1000);
const member = () => new VipInfo([new Membership('pro', 'Velar Pro', true, nowS() + 40 * DAY, 40)]);
const NEXT = '我知道了，继续';

const progress = () => screen.queryByRole('heading', { level: 2, name: /取消关联流程/ })?.textContent ?? '';
const stepShown = () => screen.getByTestId('disassociate-flow').querySelector('section')!.dataset.testid;
const unbindButton = () => screen.getByRole('button', { name: '解绑' }) as HTMLButtonElement;
const tick = (name: RegExp) => fireEvent.click(screen.getByRole('checkbox', { name }));

function page(props: Partial<DisassociateFlowPageProps> = {}) {
  const outcomes: string[] = [];
  const calls: Array<number | undefined> = [];
  let answer: () => Promise<BindingResult> = async () => ({ success: true });
  const view = (
    <DisassociateFlowPage
      vipInfo={VipInfo.empty}
      embedded
      targetMaskedPhone="138****0002"
      targetUid={20002}
      onResolve={(o) => outcomes.push(o)}
      unbind={(uid) => {
        calls.push(uid);
        return answer();
      }}
      {...props}
    />
  );
  const r = render(
    <>
      {view}
      <OverlayHost />
    </>,
  );
  return {
    ...r,
    outcomes,
    calls,
    answer: (next: () => Promise<BindingResult>) => {
      answer = next;
    },
  };
}

afterEach(() => {
  act(() => overlay.dismissAll());
});

describe('unlink steps in order', () => {
  it.each<[string, VipInfo, boolean, string[]]>([
    ['a member inside the learning app', member(), true, ['benefits', 'impact', 'continue', 'confirm']],
    ['a non-member inside the learning app', VipInfo.empty, true, ['impact', 'continue', 'confirm']],
    ['a member inside the notes app', member(), false, ['benefits', 'impact', 'confirm']],
    ['a non-member inside the notes app', VipInfo.empty, false, ['impact', 'confirm']],
  ])('%s', (_name, vipInfo, embedded, steps) => {
    page({ vipInfo, embedded });
    const seen: Array<[string | undefined, string, number]> = [];
    for (let i = 0; i < steps.length; i++) {
      const dots = screen.getByTestId('disassociate-dots').children.length;
      seen.push([stepShown()?.replace('disassociate-', ''), progress(), dots]);
      if (i < steps.length - 1) fireEvent.click(screen.getByRole('button', { name: NEXT }));
    }
    const n = steps.length;
    expect(seen).toEqual(steps.map((s, i) => [s, `取消关联流程 (${i + 1}/${n})`, n]));
  });
});

describe('final confirmation', () => {
  it.each<[string, VipInfo, Array<[RegExp[], boolean]>]>([
    [
      'a member needs both ticks',
      member(),
      [
        [[], false],
        [[/我知道取消关联后/], false],
        [[/我知道解绑不会让我失去会员/], true],
        [[/我知道取消关联后/], false],
      ],
    ],
    [
      'a non-member needs the second tick only',
      VipInfo.empty,
      [
        [[/我知道解绑不会让我失去会员/], false],
        [[/我知道取消关联后/], true],
        [[/我知道解绑不会让我失去会员/], true],
        [[/我知道取消关联后/], false],
      ],
    ],
  ])('%s', (_name, vipInfo, taps) => {
    const p = page({ vipInfo, embedded: false, initialStep: vipInfo.isVip ? 2 : 1 });
    expect(stepShown()).toBe('disassociate-confirm');
    for (const [names, enabled] of taps) {
      for (const n of names) tick(n);
      expect(unbindButton().disabled).toBe(!enabled);
    }
    fireEvent.click(unbindButton());
    expect(p.calls).toEqual([]);
  });

  it('two fast taps send one request; while it runs nothing leaves the flow; success shows what remains', async () => {
    const p = page({ initialStep: 2 });
    let release!: (r: BindingResult) => void;
    p.answer(() => new Promise((r) => (release = r)));
    tick(/我知道取消关联后/);
    fireEvent.click(unbindButton());
    fireEvent.click(unbindButton());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(p.calls).toEqual([20002]);
    expect(p.outcomes).toEqual([]);
    await act(async () => release({ success: true }));
    expect(stepShown()).toBe('disassociate-success');
    // The header keeps only its close button.
    expect(progress()).toBe('');
    expect(screen.queryByTestId('disassociate-dots')).toBeNull();
  });

  it('a refusal without a text shows the default and keeps the step and the ticks', async () => {
    const shown = vi.spyOn(Toast, 'show');
    const p = page({ initialStep: 1, embedded: false });
    p.answer(async () => ({ success: false, cancelReason: 'error', message: '' }));
    tick(/我知道取消关联后/);
    await act(async () => fireEvent.click(unbindButton()));
    expect(await screen.findByText('解除关联失败,请稍后重试')).toBeTruthy();
    expect(stepShown()).toBe('disassociate-confirm');
    expect(unbindButton().disabled).toBe(false);
    p.answer(async () => ({ success: false, cancelReason: 'error', message: '账号尚未关联' }));
    await act(async () => fireEvent.click(unbindButton()));
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['解除关联失败,请稍后重试', '账号尚未关联']);
    expect(p.calls).toHaveLength(2);
    shown.mockRestore();
  });
});

describe('ways out', () => {
  it.each<[string, number, string, string]>([
    ['"取消" before the unlink', 0, '取消', 'cancelled'],
    ['the close button before the unlink', 1, '关闭', 'cancelled'],
    ['the close button after it', 3, '关闭', 'unboundClosed'],
    ['"完成"', 3, '完成', 'unboundClosed'],
    ['"重新绑定"', 3, '重新绑定', 'unboundRebind'],
  ])('%s', (_name, step, button, outcome) => {
    const p = page({ initialStep: step });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(p.outcomes).toEqual([outcome]);
  });
});

describe('the flow sheet', () => {
  let hs: AssistantHarness;
  const unlinkBodies = () =>
    hs.standIn.log
      .filter((e) => e.path === `${BINDING_PREFIXES.embedded}/unlink`)
      .map((e) => JSON.parse(e.body));

  beforeEach(async () => {
    hs = await startAssistantHarness('embedded');
    installAssistantHostServices(hs.host.core);
    hs.host.state.userId = '10002';
    render(<OverlayHost />);
  });
  afterEach(async () => {
    act(() => overlay.dismissAll());
    await hs.close();
  });

  it('a linked member walks the steps, unlinks on the server and finishes', async () => {
    const outcome = DisassociateFlowPageRoute.start(member(), '138****0002', 20002);
    await screen.findByTestId('disassociate-benefits');
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: NEXT }));
    tick(/我知道解绑不会让我失去会员/);
    tick(/我知道取消关联后/);
    fireEvent.click(unbindButton());
    // The unlink's request code loads on its first use.
    await firstUseLoadsDrawn();
    await screen.findByTestId('disassociate-success');
    expect(unlinkBodies()).toEqual([
      { my_sys_code: 4, target_sys_code: 15, my_uid: 10002, target_uid: 20002 },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(await outcome).toBe('unboundClosed');
    await waitFor(() => expect(screen.queryByTestId('disassociate-flow')).toBeNull());
  });

  it('a tap outside does not close it; the system back answers cancelled, but not while the unlink runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    hs.standIn.router.add('POST', `${BINDING_PREFIXES.embedded}/unlink`, async () => {
      await held;
      return envelope({ unlinked: true });
    });
    const settled = vi.fn();
    const outcome = DisassociateFlowPageRoute.start(VipInfo.empty, undefined, 20002);
    void outcome.then(settled);
    await screen.findByTestId('disassociate-impact');
    const backdrop = document.querySelector('[data-overlay-backdrop]') as HTMLElement;
    fireEvent.click(backdrop);
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    tick(/我知道取消关联后/);
    fireEvent.click(unbindButton());
    await firstUseLoadsDrawn();
    await waitFor(() => expect(hs.standIn.log.some((e) => e.path.endsWith('/unlink'))).toBe(true));
    act(() => void overlay.handleBack());
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();
    release();
    await screen.findByTestId('disassociate-success');
    act(() => void overlay.handleBack());
    expect(await outcome).toBe('unboundClosed');
  });

  it('the system back before the unlink answers cancelled', async () => {
    const outcome = DisassociateFlowPageRoute.start(VipInfo.empty);
    await screen.findByTestId('disassociate-impact');
    act(() => void overlay.handleBack());
    expect(await outcome).toBe('cancelled');
    expect(unlinkBodies()).toEqual([]);
  });
});

describe('step texts', () => {
  it('without a target phone every text takes its phone-less form', () => {
    page({ vipInfo: member(), targetMaskedPhone: '' });
    expect(screen.getByText('Velar大脑账号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    expect(screen.getByText(/下载「Velar大脑」APP，用手机号登录即可继续使用。$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    expect(screen.getByText('会员属于「Velar大脑」APP 账号')).toBeTruthy();
    cleanup();
    page({ targetMaskedPhone: '', initialStep: 3 });
    expect(
      screen.getByText('你的Velar大脑会员仍在「Velar大脑」APP 账号 上，记忆库、作品都完整保留。'),
    ).toBeTruthy();
    expect(screen.getByText('查看详情 >')).toBeTruthy();
  });

  it('with a phone the texts name it', () => {
    page({ vipInfo: member() });
    expect(screen.getByText('Velar大脑账号 138****0002')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    expect(screen.getByText(/用手机号 138\*\*\*\*0002 登录即可继续使用。$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: NEXT }));
    expect(screen.getByText('会员属于「Velar大脑」APP 账号手机号 138****0002')).toBeTruthy();
    cleanup();
    page({ initialStep: 2, embedded: false });
    expect(
      screen.getByText('你的Velar大脑会员仍在「Velar大脑」APP 账号 138****0002 上，记忆库、作品都完整保留。'),
    ).toBeTruthy();
    expect(screen.queryByText('查看详情 >')).toBeNull();
  });

  it('memberships: each active one in its block, the end date only with an end, the days only from 1', () => {
    const t = nowS() + 10 * DAY;
    page({
      vipInfo: new VipInfo([
        new Membership('pro', 'Velar Pro', true, t, 10),
        new Membership('max', 'Velar Max', false, t, 10),
        new Membership('max', 'Velar Max', true, 0, 5),
        new Membership('trial', '体验会员', true, t, 0),
      ]),
    });
    const blocks = screen.getAllByTestId('disassociate-membership').map((b) => b.textContent);
    const date = new Membership('', '', true, t).formattedExpire!;
    expect(blocks).toEqual([
      `类型Velar Pro到期${date} (剩余 10 天)`,
      '类型Velar Max',
      `类型体验会员到期${date}`,
    ]);
  });

  it.each([
    [true, 3],
    [false, 2],
  ])('the service impact lists, inside the learning app %s, %i consequences', (embedded, count) => {
    page({ embedded });
    const card = screen.getByText('取消关联后').parentElement!;
    expect(within(card).getAllByText(/./, { selector: `span[class*="plainText"]` })).toHaveLength(count);
  });
});
