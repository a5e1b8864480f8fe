/*
 * Runs the channel and the account code against a simulated speech plugin. Events the plugin emits
 * pass through the handler that `install` registers and end at `callback`; calls go the other way
 * and are read back from `plugin.calls`. The account tests pass an explicit environment and
 * development flag, so the settings of the running build play no part. The configured account and
 * the installed plugin are module state, so both are set back to null after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installSpeechPluginPlatform, SimulatedSpeechPlugin } from '../../platform/speech_plugin';
import {
  accountFromBuild,
  configureVolcAsrAccount,
  DEVELOPMENT_PLACEHOLDER_ACCOUNT,
} from './volc_asr_account';
import { VolcAsrChannel } from './volc_asr_channel';

// Without this the account set by the engine test would stay in force for whatever runs after it.
afterEach(() => configureVolcAsrAccount(null));

describe('VolcAsrChannel', () => {
  it('hands the callback a string-keyed copy of the arguments, an empty map for anything else', () => {
    const plugin = new SimulatedSpeechPlugin();
    const channel = new VolcAsrChannel(plugin);
    const seen: unknown[] = [];
    channel.callback = (method, args) => seen.push([method, args]);
    // Nothing reaches it before it is installed.
    plugin.emit('onEngineStart', {});
    channel.install();
    plugin.emit('onPartialResult', new Map([['text', '你好']]));
    plugin.emit('onVolumeLevel', { volume: 20 });
    // A string is no object and an array is ruled out by name, so both events still arrive, each
    // with an empty map.
    plugin.emit('onEngineStop', 'stopped');
    plugin.emit('onEngineStop', [1]);
    expect(seen).toEqual([
      ['onPartialResult', { text: '你好' }],
      ['onVolumeLevel', { volume: 20 }],
      ['onEngineStop', {}],
      ['onEngineStop', {}],
    ]);
  });

  it('an owner that goes away after another installed its handler leaves that one working', () => {
    const plugin = new SimulatedSpeechPlugin();
    const older = new VolcAsrChannel(plugin);
    const newer = new VolcAsrChannel(plugin);
    const seen: string[] = [];
    older.callback = (m) => seen.push(`older:${m}`);
    newer.callback = (m) => seen.push(`newer:${m}`);
    older.install();
    newer.install();
    // The plugin's handler belongs to `newer` by now, so the remover that `older` kept must leave
    // it alone.
    older.dispose();
    plugin.emit('onEngineStart', {});
    newer.dispose();
    plugin.emit('onEngineStop', {});
    expect(seen).toEqual(['newer:onEngineStart']);
  });

  it('configures the engine from the deployment account', async () => {
    configureVolcAsrAccount({ appId: '0123456789', token: 't', accessKey: 'k', address: 'wss://x/y' });
    const plugin = new SimulatedSpeechPlugin();
    plugin.script = { ...plugin.script, initDelayMs: 0 };
    // The account is read when `initEngine` builds its configuration, so it has to be configured
    // before this call.
    const init = new VolcAsrChannel(plugin).initEngine('{"a":1}');
    await new Promise((r) => setTimeout(r, 0));
    expect(await init).toBe(true);
    // The simulator keeps the call with the secrets masked.
    expect(plugin.calls[0]!.args).toMatchObject({
      appId: '0123456789',
      appKey: '0123456789',
      address: 'wss://x/y',
      token: '•••',
    });
  });
});

describe('the speech account of a build', () => {
  const env = {
    VITE_VOLC_ASR_APP_ID: ' 1234567890 ',
    VITE_VOLC_ASR_TOKEN: 'tok',
    VITE_VOLC_ASR_ACCESS_KEY: 'key',
    VITE_VOLC_ASR_ADDRESS: 'wss://asr.example/ws',
  };

  it('reads every setting from the environment, trimmed', () => {
    expect(accountFromBuild(env, false)).toEqual({
      appId: '1234567890',
      token: 'tok',
      accessKey: 'key',
      address: 'wss://asr.example/ws',
    });
  });

  it('leaves a missing setting empty in a release, and a placeholder in development', () => {
    expect(accountFromBuild({}, false)).toEqual({ appId: '', token: '', accessKey: '', address: '' });
    // Only the gaps are filled: the given token stays and the other three settings come from the
    // placeholder.
    expect(accountFromBuild({ VITE_VOLC_ASR_TOKEN: 'mine' }, true)).toEqual({
      ...DEVELOPMENT_PLACEHOLDER_ACCOUNT,
      token: 'mine',
    });
  });
});

describe('the installed plugin', () => {
  it('is the one a channel uses by default', () => {
    const plugin = new SimulatedSpeechPlugin();
    installSpeechPluginPlatform(plugin);
    try {
      // The default argument asks for the installed plugin at construction, so installing one
      // later would not change this channel.
      const channel = new VolcAsrChannel();
      const seen: string[] = [];
      channel.callback = (m) => seen.push(m);
      channel.install();
      plugin.emit('onEngineStart', {});
      expect(seen).toEqual(['onEngineStart']);
    } finally {
      installSpeechPluginPlatform(null);
    }
  });
});
