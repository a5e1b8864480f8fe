/*
 * Runs the header part of a controller's start-up, which fills in the layout style, membership
 * badge, persona texts and shortcuts. The second argument of `blocFixture` prepares host values,
 * stored preferences and replies, `settle` lets pending work finish, and the checks read the
 * controller's state. Two tests hold answers back to control when they arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { VIP_BADGE_MAX, VIP_BADGE_PRO } from '../../../services/assistant_vip_info_cache';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { Membership, VipInfo } from '../../auth_binding/repository/vip_info';
import { AssistantBloc } from './assistant_bloc';
import { LoadShortcuts } from './assistant_events';
import { type BlocFixture, blocFixture, settle } from './bloc_test_fixture';

let fx: BlocFixture;
afterEach(async () => {
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

const member = (type: string, active = true) => new Membership(type, type, active);

describe('header start-up', () => {
  it.each([
    { value: 'B', on: true },
    { value: 'b', on: false },
    { value: '', on: false },
  ])('the layout bucket "$value" sets the new style to $on', async ({ value, on }) => {
    fx = blocFixture({}, (f) => {
      f.host.abValues.ai_conatiner_style = value;
    });
    await settle();
    expect([fx.bloc.state.isNewStyle, fx.bloc.useNewStyle]).toEqual([on, on]);
  });

  // Max wins although PRO comes first in the list, the letter case of the type does not matter,
  // and an inactive membership gives no badge.
  it.each([
    { memberships: [member('PRO'), member('Max')], badge: VIP_BADGE_MAX },
    { memberships: [member('pro')], badge: VIP_BADGE_PRO },
    { memberships: [member('max', false)], badge: '' },
  ])('memberships give the badge $badge and remember it', async ({ memberships, badge }) => {
    fx = blocFixture({}, (f) => {
      f.vip.info = new VipInfo(memberships);
    });
    await settle();
    expect(fx.bloc.state.vipBadgeAsset).toBe(badge);
    expect(fx.prefs.get('assistant_vip_badge_asset')).toBe(badge);
  });

  it('shows the remembered badge at once and drops it when the membership request fails', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    fx = blocFixture({}, (f) => {
      f.prefs.set('assistant_vip_badge_asset', VIP_BADGE_PRO);
      f.vip.info = new VipInfo();
      // Bound before `refresh` is replaced: calling `f.vipCache.refresh` inside the new function
      // would make it call itself without end.
      const fetch = f.vipCache.refresh.bind(f.vipCache);
      f.vipCache.refresh = async () => {
        await gate;
        return fetch();
      };
    });
    await settle();
    // The request still waits at the gate, so this badge can only come from the preferences.
    expect(fx.bloc.state.vipBadgeAsset).toBe(VIP_BADGE_PRO);
    release();
    await settle();
    expect(fx.bloc.state.vipBadgeAsset).toBe('');
    // The stored badge must go too, or the next start would show it again.
    expect(fx.prefs.get('assistant_vip_badge_asset')).toBe('');
  });

  it('a controller made after the cache was loaded starts with its badge', async () => {
    fx = blocFixture({}, (f) => {
      f.vip.info = new VipInfo([member('max')]);
    });
    await settle();
    await fx.vipCache.refresh();
    // Nothing is settled between this construction and the check, so the badge has to be there
    // from the loaded cache as soon as the constructor returns.
    const second = new AssistantBloc(
      {},
      { vipCache: fx.vipCache, shortcutRequests: fx.startup, cardPollers: fx.pollers },
    );
    expect(second.state.vipBadgeAsset).toBe(VIP_BADGE_MAX);
    // `afterEach` closes only `fx.bloc`, so this one needs closing here.
    await second.close();
  });

  it('the persona assistant takes its header texts from the A/B value; a bad value keeps them', async () => {
    const header = { headImage: 'h', titleImage: 't', welcomeTips: 'w', inputText: 'i' };
    fx = blocFixture({ chatType: '2', upstream: 'US_X', entryNoteId: 'n1' }, (f) => {
      f.host.abValues.ai_config_info = JSON.stringify(header);
    });
    await settle();
    const s = fx.bloc.state;
    expect([s.headImage, s.titleImage, s.welcomeTips, s.inputText]).toEqual(['h', 't', 'w', 'i']);
    expect(fx.startup.shortcutCalls).toEqual([{ upstream: 'US_X', entryNoteId: 'n1' }]);
    // `fx` is about to be replaced, and `afterEach` would then no longer reach this controller.
    await fx.bloc.close();

    fx = blocFixture({ chatType: '2' }, (f) => {
      f.host.abValues.ai_config_info = '{not json';
    });
    await settle();
    expect(fx.bloc.state.headImage).toBe(null);
    expect(fx.startup.shortcutCalls).toHaveLength(1);
  });

  it("an older shortcut request answering late (the previous agent's) keeps the newer shortcuts", async () => {
    fx = blocFixture();
    await settle();
    // Each request leaves its answer here in the order asked, so the test can deliver 'new' first
    // and 'old' last.
    const answers: Array<() => void> = [];
    fx.startup.startupShortcuts = async (upstream, _entryNoteId, onSuccess) => {
      answers.push(() => onSuccess({ shortcuts: [{ text: upstream }] }));
    };
    fx.bloc.add(new LoadShortcuts('old', ''));
    fx.bloc.add(new LoadShortcuts('new', ''));
    await settle();
    answers[1]!();
    await settle();
    answers[0]!();
    await settle();
    expect(fx.bloc.state.shortcuts.map((s) => s.text)).toEqual(['new']);
  });

  it('reads the shortcuts whole: one bad item or a failure leaves none', async () => {
    fx = blocFixture({}, (f) => {
      // The first item has neither `send_text` nor `has_new`: it sends its own text and counts as
      // not new.
      f.startup.shortcutsReply = {
        shortcuts: [{ text: '总结' }, { text: '写', send_text: '帮我写', has_new: true }],
      };
    });
    await settle();
    expect(fx.bloc.state.shortcuts.map((s) => [s.sendText, s.hasNew])).toEqual([
      ['总结', false],
      ['帮我写', true],
    ]);
    expect(fx.bloc.state.shortcuts[0]).toBeInstanceOf(AssistantShortcutsItem);
    // The numeric `icon` spoils the whole list, even the good item before it; null is the failing
    // reply.
    for (const reply of [{ shortcuts: [{ text: 'a' }, { text: 'b', icon: 3 }] }, null]) {
      // Loading one good shortcut first makes the empty list a real change, not a leftover of the
      // round before.
      fx.startup.shortcutsReply = { shortcuts: [{ text: 'x' }] };
      fx.bloc.add(new LoadShortcuts('', ''));
      await settle();
      expect(fx.bloc.state.shortcuts).toHaveLength(1);
      fx.startup.shortcutsReply = reply;
      fx.bloc.add(new LoadShortcuts('', ''));
      await settle();
      expect(fx.bloc.state.shortcuts).toEqual([]);
    }
  });
});
