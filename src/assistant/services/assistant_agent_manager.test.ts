/*
 * Checks how agents are read from loosely shaped JSON, how their display values are resolved, and
 * how the manager picks, saves and restores the current agent. A manager is built on a scripted
 * repository, while saved choices and the cached list go through SpUtil into an in-memory map and
 * host calls land in a simulator. SpUtil and AiKorvaConfig are shared globals, so the hooks reset
 * and reinstall them around the tests. Entry tests follow the order the manager expects: begin the
 * entry, start waiting, then apply it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../bridge/simulated_delegates';
import { SpUtil } from '../utils/sp_util';
import {
  AssistantAgent,
  type AssistantAgentListResult,
  AssistantAgentManager,
  type AssistantAgentRepository,
  readAgentListResult,
} from './assistant_agent_manager';

let prefs: Map<string, unknown>;
let sim: SimulatedAiKorvaDelegates;

/**
 * Replies are handed out in call order; once they run out, a fetch answers an empty list with no
 * link flag, which refresh treats as "keep what is held".
 */
function repo(...answers: AssistantAgentListResult[]): AssistantAgentRepository {
  return { fetchFromApi: vi.fn(async () => answers.shift() ?? { agents: [] }) };
}

beforeEach(() => {
  prefs = new Map();
  SpUtil.resetForTests();
  // The reader tests for the key's presence, so the default is returned only when nothing was
  // stored.
  SpUtil.install(
    async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
    (key, value) => {
      prefs.set(key, value);
    },
  );
  AiKorvaConfig.resetForTests();
  sim = new SimulatedAiKorvaDelegates().install();
});

afterEach(() => {
  // The 3 s wait test installs fake timers; left on, they would stall later tests that poll or
  // wait.
  vi.useRealTimers();
  AiKorvaConfig.resetForTests();
  SpUtil.resetForTests();
});

describe('AssistantAgent reading', () => {
  it.each([
    ['a number id and a title', { id: 7, title: 'X' }, { agentId: '7', name: 'X' }],
    ['an empty agent_id falls to id', { agent_id: '', id: 'a' }, { agentId: 'a', name: '' }],
  ])('%s', (_n, json, want) => {
    const a = AssistantAgent.fromJson(json);
    expect({ agentId: a.agentId, name: a.name }).toEqual(want);
  });

  // Text must be an integer as a whole: '12x' is rejected and the next key supplies 5. Numbers are
  // truncated, so 9.7 gives 9.
  it.each([
    [{ expire_time: '12x', expireTime: 5 }, 5],
    [{ expire_time: 9.7 }, 9],
    [{ expireTime: '42' }, 42],
    [{}, 0],
  ])('expire time of %j is %d', (json, want) => {
    expect(AssistantAgent.fromJson(json).expireTime).toBe(want);
  });

  // Only a literal true grants entitlement, so 'true' and 1 do not. A null under has_entitlement
  // counts as present and yields false; the open default needs both keys to be undefined.
  it.each([
    [{}, true],
    [{ has_entitlement: null, hasEntitlement: false }, false],
    [{ has_entitlement: 'true' }, false],
    [{ hasEntitlement: 1 }, false],
    [{ has_entitlement: true }, true],
  ])('entitlement of %j is %s', (json, want) => {
    expect(AssistantAgent.fromJson(json).hasEntitlement).toBe(want);
  });

  it('writes its keys in order and reads them back', () => {
    const a = AssistantAgent.fromJson({ agent_id: 'w', avatar: 'http://x/a.png', btn_text: 'Go' });
    const json = a.toJson();
    expect(Object.keys(json)).toEqual([
      'agent_id',
      'name',
      'desc',
      'icon',
      'icon_dark',
      'icon_nav',
      'icon_nav_dark',
      'desc_icon',
      'desc_icon_dark',
      'desc_icon_vip',
      'desc_icon_vip_dark',
      'button_text',
      'button_text_vip',
      'entitlement_desc',
      'expire_time',
      'has_entitlement',
    ]);
    // The aliases avatar and btn_text come back under icon and button_text, which are the first
    // keys tried on reading, so the round trip loses nothing.
    expect(AssistantAgent.fromJson(json)).toEqual(a);
  });

  it('resolves avatars, descriptions and button texts by the display rules', () => {
    const writing = new AssistantAgent({
      agentId: 'writing',
      hasEntitlement: false,
      buttonText: 'Buy',
      buttonTextVip: 'Write',
      descIcon: 'd',
      descIconVip: 'dv',
    });
    expect(writing.isWritingUpsell).toBe(true);
    expect(writing.resolvedButtonText).toBe('Buy');
    expect(writing.resolveDescImage(false)).toBe('d');
    expect(writing.resolveAvatar(false)).toBe('assets/icons/icon_agent_writing.png');
    // The spread carries over the stored fields but not the prototype getters. An expireTime of 3
    // activates membership although hasEntitlement is still false.
    const member = new AssistantAgent({ ...writing, expireTime: 3 });
    expect(member.isWritingUpsell).toBe(false);
    expect(member.resolvedButtonText).toBe('Write');
    // With no dark VIP image, dark mode falls back to the light VIP one before any ordinary
    // description image is considered.
    expect(member.resolveDescImage(true)).toBe('dv');
    expect(new AssistantAgent({ agentId: 'insurance' }).resolveAvatar(true)).toBe(
      'assets/icons/icon_agent_insurance.png',
    );
    const other = new AssistantAgent({ agentId: 'tutor', name: 'X', iconDark: 'https://x/d.png' });
    expect(other.resolveAvatar(false)).toBe('assets/icons/icon_agent_korva.png');
    // Both nav icons are empty, so the dark nav avatar falls through to iconDark, an https
    // address; light mode ignores iconDark and ends at the bundled asset.
    expect(other.resolvedNavIsNetwork(true)).toBe(true);
    expect(other.resolvedIsNetwork(false)).toBe(false);
    expect(other.resolvedButtonText).toBe('和X聊聊');
  });
});

describe('the list reply', () => {
  // Entries with an empty id and non-map entries are dropped. A non-list under agents reads as
  // empty, yet the link flag beside it is still honoured.
  it.each([
    ['a list', [{ id: 'a' }, { id: '' }, 3], ['a'], undefined],
    ['a map with agents and is_bind 1', { agents: [{ id: 'a' }], is_bind: 1 }, ['a'], true],
    ['a map with list and isBind "0"', { list: [{ id: 'b' }], isBind: '0' }, ['b'], false],
    ['a map with items and no flag', { items: [{ id: 'c' }] }, ['c'], undefined],
    ['agents that are not a list', { agents: { id: 'a' }, is_bind: true }, [], true],
    ['a text', 'x', [], undefined],
  ])('%s', (_n, data, ids, isBind) => {
    const r = readAgentListResult(data);
    expect(r.agents.map((a) => a.agentId)).toEqual(ids);
    expect(r.isBind).toBe(isBind);
  });
});

describe('AssistantAgentManager', () => {
  it('restores the saved choice per user, "assistant" when none is saved, and saves it', async () => {
    const m = new AssistantAgentManager(repo());
    m.beginEntry();
    await m.applyEntry('', true);
    expect(m.agentId).toBe('assistant');
    // Restoring with nothing saved also writes the default, because the restored id passes through
    // the same select step as a chosen one.
    expect(prefs.get('assistant_current_agent_id_10001')).toBe('assistant');

    prefs.set('assistant_current_agent_id_10001', 'writing');
    await m.applyEntry('', true);
    expect(m.currentAgentIdNotifier.value).toBe('writing');
    expect(m.selectedAgentIdNotifier.value).toBe('writing');
    expect(sim.callsOf('onSelectedAgentChanged').map((c) => c.args[0])).toEqual(['assistant', 'writing']);
  });

  it('a route agent becomes current and selected; a plain entry leaves the selection', async () => {
    const m = new AssistantAgentManager(repo());
    await m.applyEntry('insurance', false);
    expect(m.agentId).toBe('insurance');
    expect(prefs.get('assistant_current_agent_id_10001')).toBe('insurance');
    // A plain entry only changes the current agent, so the selection and the saved choice both
    // stay at insurance.
    await m.applyEntry('', false);
    expect(m.agentId).toBe('assistant');
    expect(m.selectedAgentIdNotifier.value).toBe('insurance');
    expect(prefs.get('assistant_current_agent_id_10001')).toBe('insurance');
  });

  it('saves under user "0" when the user id cannot be read', async () => {
    sim.delegates.authBindingDelegate.getUserId = async () => {
      throw new Error('no user');
    };
    const m = new AssistantAgentManager(repo());
    m.switchTo('writing');
    // switchTo returns before its background save finishes, so the write has to be polled for.
    await vi.waitFor(() => expect(prefs.get('assistant_current_agent_id_0')).toBe('writing'));
    expect(m.agentId).toBe('writing');
  });

  it('completes the entry even when a step fails, and passes the failure on', async () => {
    const m = new AssistantAgentManager(repo());
    SpUtil.resetForTests();
    SpUtil.install(
      async () => {
        throw new Error('store gone');
      },
      () => {},
    );
    // A failing read counts as nothing saved; make the route step itself fail instead.
    AiKorvaConfig.instance.homeAgentDelegate = {
      // This throws synchronously inside select, after the agent was made current, which is why
      // the waiter below still receives 'writing'.
      onSelectedAgentChanged: () => {
        throw new Error('host gone');
      },
    };
    m.beginEntry();
    // The wait must start before applyEntry, which clears the pending entry when it ends; a later
    // call would return at once and prove nothing.
    const waiting = m.restoredAgentId();
    await expect(m.applyEntry('writing', false)).rejects.toThrow('host gone');
    await expect(waiting).resolves.toBe('writing');
  });

  it('a request waits for a pending entry at most 3 s', async () => {
    // Fake timers must be in place before restoredAgentId sets its timeout.
    vi.useFakeTimers();
    const m = new AssistantAgentManager(repo());
    m.beginEntry();
    let answer: string | null = null;
    void m.restoredAgentId().then((id) => {
      answer = id;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeNull();
    // The id is read after the wait, not when it starts, so a change made at 2999 ms is what the
    // request gets at 3000 ms.
    m.agentId = 'tutor';
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('tutor');
  });

  it('a new entry releases the one before', async () => {
    const m = new AssistantAgentManager(repo());
    m.beginEntry();
    const first = m.restoredAgentId();
    // applyEntry resolves only the latest entry, so without this release the first waiter would
    // sit until its timeout.
    m.beginEntry();
    await expect(first).resolves.toBe('assistant');
  });

  it('refresh keeps the held list on an empty reply, caches a non-empty one, and primes from it', async () => {
    const m = new AssistantAgentManager(
      repo({ agents: [AssistantAgent.fromJson({ id: 'a' })], isBind: false }, { agents: [] }),
    );
    expect(m.canSwitchAgent).toBe(false);
    await m.refresh();
    expect(m.isBind).toBe(false);
    // The second reply is empty and has no link flag, so neither the list nor isBind changes.
    await m.refresh();
    expect(m.agents.map((a) => a.agentId)).toEqual(['a']);
    expect(m.isBind).toBe(false);

    // A new manager starts with no agents but shares the stored cache, so priming finds 'a'
    // without a fetch.
    const fresh = new AssistantAgentManager(repo());
    await fresh.ensurePrimed();
    expect(fresh.agentById('a')?.agentId).toBe('a');
  });

  it('the current agent falls back to a built-in agent, then to the default one', () => {
    const m = new AssistantAgentManager(repo());
    m.switchTo('insurance');
    expect(m.currentAgent.name).toBe('禾川IFA');
    m.switchTo('nobody');
    expect(m.currentAgent.agentId).toBe('assistant');
    expect(m.currentAgent.name).toBe('KorvaAI');
    // The empty icon tells the last-resort agent apart from the built-in assistant, which has the
    // same id and name but carries an avatar.
    expect(m.currentAgent.icon).toBe('');
    m.switchTo('');
    // An empty id is ignored. The unknown id also stays current, even though currentAgent shows
    // the default one for it.
    expect(m.agentId).toBe('nobody');
  });
});
