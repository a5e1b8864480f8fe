/*
 * Checks that the writing paths and share links follow the assistant settings at the moment they
 * are read, and that isPublicValue accepts just the forms of the number 1. The tests change one
 * shared settings object, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assistantSettings, DEFAULT_ENDPOINTS } from '../../settings';
import { isPublicValue } from './request_writing';
import { WritingApiConfig } from './writing_api_config';

afterEach(() => assistantSettings.reset());

describe('writing paths', () => {
  it('follow the run mode at every call', () => {
    assistantSettings.embeddedFlag = 1;
    expect(WritingApiConfig.streamPath).toBe('/velar/web/v1/writing/chat_room/stream');
    assistantSettings.embeddedFlag = 0;
    expect(WritingApiConfig.streamPath).toBe('/penlark/web/v1/writing/chat_room/stream');
    expect(WritingApiConfig.attachmentContentPath).toBe('/penlark/web/v1/chat_room/attachment/content');
    expect(WritingApiConfig.convertMarkdownPath('pdf')).toBe('/draft/api/convert/markdown/pdf');
  });

  it('put each session id in one segment and refuse dot segments', () => {
    assistantSettings.embeddedFlag = 1;
    // The slash becomes %2F, so 'a/b' stays one segment and cannot add a level to the path.
    expect(WritingApiConfig.latestStagePath('a/b')).toBe('/velar/app/v1/chats/a%2Fb/latest_stage');
    expect(() => WritingApiConfig.deleteChatPath('..')).toThrow();
  });

  it('link a shared session on the web host of the production flag', () => {
    assistantSettings.embeddedFlag = 1;
    expect(WritingApiConfig.sessionShareUrl('ws_1')).toBe(
      `${DEFAULT_ENDPOINTS.productionWebHost}/writing/share/ws_1`,
    );
    // A stored base URL that contains the development marker moves the link to the development web
    // host, while the path stays the same.
    assistantSettings.storeBaseUrl(`http://${DEFAULT_ENDPOINTS.developmentMarker}`);
    expect(WritingApiConfig.sessionShareUrl('ws_1')).toBe(
      `${DEFAULT_ENDPOINTS.developmentWebHost}/writing/share/ws_1`,
    );
  });

  // The value true stays private: only numbers and number texts equal to 1 count.
  it.each([
    [1, true],
    ['1', true],
    [1.0, true],
    ['1.0', true],
    [0, false],
    ['yes', false],
    [true, false],
    [undefined, false],
  ])('"public" %j is %s', (value, expected) => {
    expect(isPublicValue(value)).toBe(expected);
  });
});
