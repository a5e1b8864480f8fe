/*
 * Checks where a read image is found among the sent messages and which part of a tool result
 * serves as its description. The lookup cases give the messages, an id and the expected location,
 * with an empty string for no match.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileEntity, LocalImageEntity } from '../../../../entities';
import { WritingMessage, WritingRole, WritingToolCall } from '../../models/writing_message';
import { findReadImageLocation, readImageDescription } from './read_image_source';

/**
 * A null url makes the lookup fall back to the path.
 */
function picture(path: string, fileId: string, url: string | null): LocalImageEntity {
  const image = new LocalImageEntity(path);
  image.fileId = fileId;
  image.url = url;
  return image;
}

function sent(fields: Partial<Pick<WritingMessage, 'selectedResources' | 'requestParams' | 'attachments'>>) {
  return new WritingMessage('u', WritingRole.user, fields);
}

describe('findReadImageLocation', () => {
  // Both pictures share the id img1, so they differ to the lookup only in having an address or
  // not.
  const uploaded = picture('/pics/a.png', 'img1', 'https://cdn.example.com/a.png');
  const local = picture('/pics/b.png', 'img1', null);
  // The first non-empty location ends the search, and a message is searched completely before the
  // next one. In the request case the selected entry has an empty url, the 7 is no object, and the
  // entry after it wins over the attachment.
  it.each([
    ['no id', [sent({ attachments: [uploaded] })], '', ''],
    [
      'an uploaded picture by its address',
      [sent({ attachments: [uploaded] })],
      'img1',
      'https://cdn.example.com/a.png',
    ],
    ['a picture without an address by its path', [sent({ attachments: [local] })], 'img1', '/pics/b.png'],
    [
      'an earlier message’s selected resource before a later attachment',
      [
        sent({ selectedResources: [{ resource_id: 'img1', url: 'https://r.example.com/1' }] }),
        sent({ attachments: [uploaded] }),
      ],
      'img1',
      'https://r.example.com/1',
    ],
    [
      'the request’s resources when the selection has no address',
      [
        sent({
          selectedResources: [{ resource_id: 'img1', url: '' }],
          requestParams: { selected_resources: [7, { resource_id: 'img1', url: 'https://q.example.com/1' }] },
          attachments: [uploaded],
        }),
      ],
      'img1',
      'https://q.example.com/1',
    ],
    [
      'other attachments are passed over; an unknown id gives nothing',
      [sent({ attachments: [new LocalFileEntity('/d/x.pdf', 'x.pdf', 'PDF', 10), uploaded] })],
      'img2',
      '',
    ],
  ])('%s', (_name, messages, id, location) => {
    expect(findReadImageLocation(messages, id)).toBe(location);
  });
});

describe('readImageDescription', () => {
  // An empty content gives way to the summary here, unlike in attachment items, where it wins. A
  // list result has no description.
  it.each([
    ['', ''],
    ['一张图表', '一张图表'],
    ['{"content":"","summary":"概要"}', '概要'],
    ['{"content":"内容","summary":"概要"}', '内容'],
    ['[1,2]', ''],
  ])('%j gives %j', (result, description) => {
    expect(readImageDescription(new WritingToolCall({ toolResult: result }))).toBe(description);
  });
});
