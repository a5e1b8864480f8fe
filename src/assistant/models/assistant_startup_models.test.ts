import { describe, expect, it } from 'vitest';
import { AssistantOnboarding, OnboardingQuestionDetail } from './assistant_onboarding';
import { AssistantStartupConfig } from './assistant_startup_config';

describe('AssistantStartupConfig', () => {
  it('takes its defaults from an empty reply and writes every key in order', () => {
    const config = AssistantStartupConfig.fromJson({});
    expect(config.toJson()).toEqual({
      show_bind_invite: false,
      is_bind: false,
      memory: true,
      creation: true,
      writing_group: true,
      device: true,
      bind_icon: '',
      bind_des: '',
      memory_title: '记忆',
      creation_title: '作品',
      device_title: '设备',
      writing_group_title: '写作团',
      memory_url: '',
      creation_url: '',
      writing_group_icon: '',
      writing_group_url: '',
      sprout_tips: [],
    });
    expect(Object.keys(config.toJson())).toEqual([
      'show_bind_invite',
      'is_bind',
      'memory',
      'creation',
      'writing_group',
      'device',
      'bind_icon',
      'bind_des',
      'memory_title',
      'creation_title',
      'device_title',
      'writing_group_title',
      'memory_url',
      'creation_url',
      'writing_group_icon',
      'writing_group_url',
      'sprout_tips',
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'flags only for the JSON literals',
      { show_bind_invite: 'true', is_bind: 1, memory: 0, device: 'false', creation: false },
      { showBindInvite: false, isBind: false, memory: true, device: true, creation: false },
    ],
    [
      'the invitation given as true',
      { show_bind_invite: true, is_bind: true, writing_group: false },
      { showBindInvite: true, isBind: true, writingGroup: false },
    ],
    [
      'titles trimmed, blank ones defaulted, camel case as fallback',
      {
        memory_title: ' 回忆 ',
        creation_title: '  ',
        creationTitle: '稿',
        deviceTitle: '卡',
        writing_group_title: 3,
      },
      { memoryTitle: '回忆', creationTitle: '作品', deviceTitle: '卡', writingGroupTitle: '3' },
    ],
    [
      'a null first key falls back',
      { memory_url: null, memoryUrl: ' velarapp://m ', creation_url: 'c', creationUrl: 'd' },
      { memoryUrl: 'velarapp://m', creationUrl: 'c' },
    ],
    [
      'other texts by their text form',
      { bind_icon: ' i ', bind_des: 5, writing_group_icon: ' w ', writing_group_url: ' u ' },
      { bindIcon: ' i ', bindDes: '5', writingGroupIcon: ' w ', writingGroupUrl: 'u' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(AssistantStartupConfig.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the sprout tips that are objects with a title or a text', () => {
    const config = AssistantStartupConfig.fromJson({
      sprout_tips: [
        { title: '讲给我听', content: '' },
        'x',
        null,
        { title: ' ', content: '\u3000' },
        { content: 2 },
      ],
    });
    expect(config.toJson().sprout_tips).toEqual([
      { title: '讲给我听', content: '' },
      { title: '', content: '2' },
    ]);
    expect(AssistantStartupConfig.fromJson({ sprout_tips: '一段文字' }).sproutTips).toEqual([]);
  });
});

describe('AssistantOnboarding', () => {
  it('reads the reply, keeping untrimmed questions and the details that say something', () => {
    const onboarding = AssistantOnboarding.fromJson({
      welcome_text: '你好',
      question_title: 7,
      questions: [' a ', null, '', '  ', 3],
      question_details: [
        { display_text: '看', send_text: '发', attachment: { type: 'note' } },
        { display_text: ' ', send_text: '' },
        { send_text: 's', attachment: 'x' },
        'text',
      ],
    });
    expect(onboarding).toMatchObject({
      welcomeText: '你好',
      questionTitle: '7',
      questionTips: '',
      source: '',
      questions: [' a ', '3'],
    });
    expect(onboarding.questionDetails).toEqual([
      new OnboardingQuestionDetail('看', '发', { type: 'note' }),
      new OnboardingQuestionDetail('', 's', null),
    ]);
    expect(AssistantOnboarding.fromJson({ questions: 'a', question_details: {} })).toMatchObject({
      questions: [],
      questionDetails: [],
    });
  });

  it.each<[OnboardingQuestionDetail, string, string]>([
    [new OnboardingQuestionDetail(' 看 ', ''), '看', '看'],
    [new OnboardingQuestionDetail('', ' 发 '), '发', '发'],
    [new OnboardingQuestionDetail(' 看 ', ' 发 '), '看', '发'],
    [OnboardingQuestionDetail.fromText('  a '), 'a', 'a'],
  ])('%j shows %j and sends %j', (detail, display, send) => {
    expect([detail.effectiveDisplayText, detail.effectiveSendText]).toEqual([display, send]);
  });
});
