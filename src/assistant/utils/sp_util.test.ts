import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { AI_KORVA_PREFERENCE, hostLocalDataImpls, SpDefaults, SpKeys, SpUtil } from './sp_util';

beforeEach(() => {
  SpUtil.resetForTests();
});

describe('before installation', () => {
  it('fails every read with "getImpl 未设置"', async () => {
    await expect(SpUtil.getString('k')).rejects.toThrow('getImpl 未设置');
    await expect(SpUtil.getBool('k')).rejects.toThrow('getImpl 未设置');
    await expect(SpUtil.getInt('k', 3)).rejects.toThrow('getImpl 未设置');
  });

  it('throws "putImpl 未设置" synchronously on every write', () => {
    expect(() => SpUtil.putString('k', 'v')).toThrow('putImpl 未设置');
    expect(() => SpUtil.putInt('k', 1)).toThrow('putImpl 未设置');
  });
});

describe('over the host local data', () => {
  let h: SimulatedHost;

  beforeEach(async () => {
    h = new SimulatedHost();
    installBridge(h.bridge);
    await h.ready();
    const { getImpl, putImpl } = hostLocalDataImpls();
    SpUtil.install(getImpl, putImpl);
  });

  afterEach(() => {
    installBridge(null);
    h.close();
  });

  const stored = () => h.state.localData.get(AI_KORVA_PREFERENCE);

  it('gives the defaults of absent keys', async () => {
    expect(await SpUtil.getString('absent')).toBe('');
    expect(await SpUtil.getInt(SpKeys.imagesMaxCount, SpDefaults[SpKeys.imagesMaxCount])).toBe(10);
    expect(await SpUtil.getBool(SpKeys.voiceMode, SpDefaults[SpKeys.voiceMode])).toBe(true);
  });

  it('reads back texts, booleans written as texts, and integers, under "aiKorva"', async () => {
    SpUtil.putString(SpKeys.selectedMode, 'STUDY');
    SpUtil.putString(SpKeys.agreeNotificationSave, true);
    SpUtil.putInt(SpKeys.korvaAgentSwitchGuideCount, 3);
    expect(await SpUtil.getString(SpKeys.selectedMode, 'AUTO')).toBe('STUDY');
    expect(await SpUtil.getBool(SpKeys.agreeNotificationSave)).toBe(true);
    expect(await SpUtil.getInt(SpKeys.korvaAgentSwitchGuideCount)).toBe(3);
    expect([...(stored()?.keys() ?? [])]).toEqual([
      'selected_mode',
      'agree_notification_save',
      'korva_agent_switch_guide_count',
    ]);
    const sets = h.core.callsOf('setLocalData');
    expect(sets[0]?.args).toEqual({ preference: 'aiKorva', key: 'selected_mode', value: 'STUDY' });
    const gets = h.core.callsOf('getLocalData');
    expect(gets[0]?.args).toEqual({ preference: 'aiKorva', key: 'selected_mode', defaultValue: 'AUTO' });
  });

  it('fails a read whose stored value has another type', async () => {
    SpUtil.putString('n', 'not a number');
    await expect(SpUtil.getInt('n')).rejects.toThrow(TypeError);
    SpUtil.putInt('f', 1.5);
    await expect(SpUtil.getInt('f')).rejects.toThrow(TypeError);
  });

  it('gives the default when the host answer carries no value', async () => {
    h.core.handle('vl_main_method_channel', 'getLocalData', () => ({}));
    expect(await SpUtil.getInt(SpKeys.maxShareChatMessageCount, 200)).toBe(200);
    h.core.handle('vl_main_method_channel', 'getLocalData', () => null);
    expect(await SpUtil.getString('x', 'd')).toBe('d');
  });

  it('returns from a write before the host has it', () => {
    SpUtil.putString('k', 'v');
    expect(stored()?.get('k')).toBeUndefined();
  });
});

describe('key table', () => {
  it.each([
    [SpKeys.assistantStartupConfigCache(), 'assistant_startup_config_cache'],
    [SpKeys.assistantStartupConfigCache(''), 'assistant_startup_config_cache'],
    [SpKeys.assistantStartupConfigCache('a1'), 'assistant_startup_config_cache_a1'],
    [SpKeys.assistantCurrentAgentId(''), 'assistant_current_agent_id_0'],
    [SpKeys.assistantCurrentAgentId('42'), 'assistant_current_agent_id_42'],
    [SpKeys.homeSelectedAgentId('0'), 'home_selected_agent_id_0'],
    [SpKeys.writingHistoryCache('7'), 'writing_history_cache_7_writing'],
    [SpKeys.writingRoomMembers('r'), 'writing_room_members_r'],
    [SpKeys.punctuationConvert, 'tavik-punctuation-convert'],
    [SpKeys.vlAiSeekMode, 'VLAISeekMode'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('carries the stated defaults', () => {
    expect(SpDefaults).toMatchObject({
      max_share_chat_message_count: 200,
      file_parse_max_wait_ms: 1800000,
      chat_image_max_width: 10240,
      chat_image_max_height: 10240,
      chat_image_max_pixels: 36000000,
      chat_image_max_size_byte: 10485760,
      chat_file_max_size_byte: 104857600,
      local_files_max_count: 10,
      voice_mode: true,
      'tavik-punctuation-convert': true,
      writing_scope_velar: true,
      writing_scope_web: true,
      writing_scope_study: false,
      writing_scope_note: false,
      poster_theme_selector: 0,
    });
    expect(JSON.parse(SpDefaults.support_file_types)).toEqual([
      'pdf',
      'docx',
      'doc',
      'csv',
      'ppt',
      'pptx',
      'jpg',
      'jpeg',
      'png',
      'gif',
      'webp',
      'tiff',
      'tif',
    ]);
  });
});
