/*
 * Checks how the cached user is read back through a simulated host. Setup installs the bridge,
 * waits for the host to be ready and only then hands SpUtil its host-backed get and put functions.
 * Both tests write text straight into the host's map with store, so getUserInfoEntity has to fetch
 * it through SpUtil before parsing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { hostLocalDataImpls, SpUtil } from '../utils/sp_util';
import { RequestUserInfo, USER_DATA_KEY, User } from './request_user_info';

let host: SimulatedHost;
beforeAll(async () => {
  host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
});
afterAll(() => host.close());

/**
 * Null deletes the key while an empty string is stored as a present value, so the two cases stay
 * distinct on the host.
 */
function store(text: string | null): void {
  const prefs = host.state.localData.get('aiKorva') ?? new Map<string, unknown>();
  host.state.localData.set('aiKorva', prefs);
  if (text === null) prefs.delete(USER_DATA_KEY);
  else prefs.set(USER_DATA_KEY, text);
}

describe('the cached user', () => {
  it('reads the copy the route initialisation stored', async () => {
    store(
      JSON.stringify({
        uid: 12,
        nickname: '学习者',
        avatar: 'a.png',
        cellphone: '',
        status: 0,
        newly_issued_token: '',
        user_group: '',
      }),
    );
    const user = await RequestUserInfo.getUserInfoEntity();
    expect(user).toMatchObject({ uid: 12, nickname: '学习者', avatar: 'a.png' });
    // Array equality is positional: cellphone must come second here although the stored text lists
    // it fourth.
    expect(Object.keys(user.toJson())).toEqual([
      'uid',
      'cellphone',
      'nickname',
      'avatar',
      'status',
      'newly_issued_token',
      'user_group',
    ]);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{uid'],
    ['not an object', '[1]'],
    ['a uid given as text', '{"uid":"12","nickname":"x"}'],
  ])('gives the default user for %s', async (_name, text) => {
    store(text);
    expect(await RequestUserInfo.getUserInfoEntity()).toEqual(new User());
  });
});
