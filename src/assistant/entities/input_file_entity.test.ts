/*
 * Checks how the three attachment entities report changes, how they derive name, type and size,
 * and which maps canRenderSelectedResource accepts. The notification tests attach a counting mock,
 * assign through the setters and compare the number of calls. The picture tests use made-up paths
 * and a fake length reader, so no real file is needed. The last block is a table of maps, each
 * with its expected answer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
} from './input_file_entity';
import { canRenderSelectedResource } from './selected_resource';

describe('attachment entities', () => {
  it('notify on every change and never on a value they already hold', () => {
    const file = new LocalFileEntity('/d/a.pdf', 'a.pdf', 'PDF', 1536);
    const listener = vi.fn();
    file.addListener(listener);
    // These three assignments repeat the starting values, so each setter returns before it reaches
    // the listeners.
    file.progress = 0;
    file.status = LocalFileUploadStatus.pending;
    file.fileId = null;
    expect(listener).not.toHaveBeenCalled();
    file.status = LocalFileUploadStatus.uploading;
    file.progress = 0.5;
    file.progress = 0.5;
    file.url = 'https://o/a.pdf';
    file.url = 'https://o/a.pdf';
    file.fileId = 'f1';
    file.errorMessage = '失败';
    // Seven assignments but five calls: the second 0.5 and the second url equal what is already
    // stored.
    expect(listener).toHaveBeenCalledTimes(5);
    file.removeListener(listener);
    file.status = LocalFileUploadStatus.completed;
    expect(listener).toHaveBeenCalledTimes(5);
    expect(file.toJson()).toEqual({
      filePath: '/d/a.pdf',
      fileName: 'a.pdf',
      fileType: 'PDF',
      fileSize: 1536,
      progress: 0.5,
      status: LocalFileUploadStatus.completed,
      url: 'https://o/a.pdf',
      fileId: 'f1',
      errorMessage: '失败',
    });
    expect(file.formattedFileSize).toBe('1.5KB');
    expect(String(file)).toBe('LocalFileEntity(fileName: a.pdf, fileType: PDF, fileSize: 1536)');
  });

  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the type is the whole path
  // in upper case. The same arithmetic makes a path without a slash its own name.
  it.each<[string, string, string]>([
    ['/a/b/photo.jpeg', 'photo.jpeg', 'JPEG'],
    ['/a/b/photo', 'photo', '/A/B/PHOTO'],
    ['photo.tar.gz', 'photo.tar.gz', 'GZ'],
  ])('a picture at %s is named %s of type %s', (path, name, type) => {
    const image = new LocalImageEntity(path);
    expect([image.fileName, image.fileType]).toEqual([name, type]);
  });

  it('a picture reads its file length at each call, 0 when the file cannot be read', () => {
    let length: number | null = 2097152;
    const image = new LocalImageEntity('/p/x.png', {
      width: 10,
      // Closes over `length`, so the test can make the file vanish after the entity is built; a
      // size cached at construction would fail the second check.
      readFileLength: () => {
        if (length === null) throw new Error('gone');
        return length;
      },
    });
    expect([image.fileSize, image.formattedFileSize]).toEqual([2097152, '2MB']);
    length = null;
    expect([image.fileSize, image.formattedFileSize]).toEqual([0, '0B']);
    expect(new LocalImageEntity('/p/y.png').fileSize).toBe(0);
    // Comparing arrays fixes the order of the keys too, and shows that the derived name, type and
    // size are not written.
    expect(Object.keys(image.toJson())).toEqual([
      'filePath',
      'width',
      'height',
      'progress',
      'status',
      'url',
      'fileId',
      'errorMessage',
    ]);
    expect(image.toJson()).toMatchObject({ width: 10, height: null, status: 0 });
    expect(String(image)).toBe('LocalImageEntity(filePath: /p/x.png)');
  });

  it('a link is named by its url until its title is known', () => {
    const link = new LocalUrlEntity('https://e.com/a');
    const listener = vi.fn();
    link.addListener(listener);
    // The constructor already stored the url as the name, so this is no change.
    link.fileName = 'https://e.com/a';
    expect(listener).not.toHaveBeenCalled();
    link.fileName = '标题';
    link.status = LocalFileUploadStatus.parsing;
    expect(listener).toHaveBeenCalledTimes(2);
    expect([link.fileType, link.fileSize]).toEqual(['url', 0]);
    expect(String(link)).toBe('LocalUrlEntity(url: https://e.com/a, fileName: 标题)');
  });
});

describe('canRenderSelectedResource', () => {
  // For a topic_resource the resource_type decides, and source "note" does not make up for a
  // missing one. An empty note_type does not settle the answer: noteType or type can still make
  // the map renderable.
  it.each<[Record<string, unknown>, boolean]>([
    [{ type: 'topic_resource', resource_type: 'url' }, false],
    [{ type: 'topic_resource', resource_type: 'note' }, true],
    [{ type: 'topic_resource', resource_type: 'file', source: 'note' }, true],
    [{ type: 'topic_resource', source: 'note' }, false],
    [{ noteType: 3 }, true],
    [{ note_type: '', noteType: 3 }, true],
    [{ note_type: '' }, false],
    [{ note_type: '', type: 'file' }, true],
    [{ note_type: null }, false],
    [{ type: 'shared_note' }, true],
    [{ source: 'note' }, true],
    [{ type: 'book_topic' }, true],
    [{ type: 'article' }, true],
    [{ type: 'url' }, true],
    [{ type: 'sprout' }, false],
    [{}, false],
  ])('%j renders: %s', (map, shown) => {
    expect(canRenderSelectedResource(map)).toBe(shown);
  });
});
