/*
 * Exercises the two pure helpers that build the recognition context, one choosing a picture and
 * one converting chat messages, with no speech session involved.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileUploadStatus, LocalImageEntity } from '../../../entities/input_file_entity';
import { ChatMessage, MessageRole } from '../bloc/chat_message';
import { InputBarAsrContextHelper } from './composer_asr_session';

/**
 * Builds a picture whose byte size comes from a stub, so no real file is read; status and address
 * are set afterwards, as an upload would leave them.
 */
const image = (path: string, url: string, size: number, status = LocalFileUploadStatus.completed) => {
  const img = new LocalImageEntity(path, { readFileLength: () => size });
  img.status = status;
  img.url = url;
  return img;
};

describe('InputBarAsrContextHelper', () => {
  it('picks the first uploaded jpeg or png below 512001 bytes', () => {
    const failed = image('/p/a.jpg', 'https://cdn/a.jpg', 10, LocalFileUploadStatus.error);
    // The query ends in .png, but only the address's path counts, and that ends in .gif.
    const gif = image('/p/b.gif', 'https://cdn/b.gif?x=.png', 10);
    const big = image('/p/c.png', 'https://cdn/c.png', 512_001);
    // Passes on three edges: an upper-case extension, one byte under the limit, and an address
    // whose spaces are trimmed.
    const ok = image('/p/d.PNG', '  https://cdn/d  ', 512_000);
    expect(InputBarAsrContextHelper.selectImageUrl([failed, gif, big, ok])).toBe('https://cdn/d');
    expect(InputBarAsrContextHelper.selectImageUrl([failed, gif, big])).toBeNull();
    // The file path has no dot, so the type comes from the address.
    expect(InputBarAsrContextHelper.selectImageUrl([image('/p/e', 'https://cdn/e.JPEG', 1)])).toBe(
      'https://cdn/e.JPEG',
    );
  });

  it('turns non-blank chat lines into context lines by speaker', () => {
    const lines = InputBarAsrContextHelper.buildMessages([
      new ChatMessage({
        sessionId: 's',
        requestParams: {},

        id: '1',
        role: MessageRole.user,
        content: '问题',
        createTime: 5,
      }),
      new ChatMessage({
        sessionId: 's',
        requestParams: {},
        createTime: 0,
        id: '2',
        role: MessageRole.assistant,
        content: '  ',
      }),
      new ChatMessage({
        sessionId: 's',
        requestParams: {},

        id: '3',
        role: MessageRole.assistant,
        content: '回答',
        createTime: 9,
      }),
    ]);
    // The blank second message is dropped; the others keep their order and creation times.
    expect(lines.map((l) => [l.speaker, l.text, l.timestamp])).toEqual([
      ['用户', '问题', 5],
      ['助手', '回答', 9],
    ]);
  });
});
