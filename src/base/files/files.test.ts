/*
 * Checks the digest, the compression rules and the upload configuration through the folder's
 * index. The digest is compared with Node's own MD5 and the other expectations are written out by
 * hand. The configuration is followed from server JSON through its entity to the map, then into a
 * store replaced here by a Map, so no host is needed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkCanCompress,
  DEFAULT_SUPPORT_FILE_TYPES,
  DIGEST_SLICE_BYTES,
  getCompressFormat,
  KnowledgeResourceConfigEntity,
  md5Base64,
  ResourceUploadConfigUtil,
} from './index';

describe('md5Base64', () => {
  it('gives the Content-MD5 form for bytes and for a Blob read across slice ends', async () => {
    // Two full slices and three bytes over: the Blob loop runs three times, the last time on a
    // 3-byte slice.
    const bytes = new Uint8Array(DIGEST_SLICE_BYTES * 2 + 3);
    // Since 4093 does not divide the slice size, the non-zero bytes sit at other offsets in each
    // slice, and slices hashed in the wrong order would change the digest.
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = i % 251;
    const expected = createHash('md5').update(bytes).digest('base64');
    expect(await md5Base64(bytes)).toBe(expected);
    expect(await md5Base64(new Blob([bytes]))).toBe(expected);
    expect(await md5Base64(new Blob([]))).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
  });
});

describe('compression rules', () => {
  it.each([
    ['/a/IMG.JPG', true],
    ['/a/b.heic', true],
    ['/a/b.webp', true],
    ['/a/b.png', true],
    ['/a/b.jpeg', true],
    ['/a/b.gif', false],
    ['/a/b.jpg.pdf', false],
    ['/a.png/b', false],
  ])('%s compressible: %s', (path, can) => {
    // The directory is cut off before the dot is sought, so "/a.png/b" has no extension, and
    // "b.jpg.pdf" counts as pdf.
    expect(checkCanCompress(path)).toBe(can);
  });

  it('maps extensions to encoders, JPEG for anything else', () => {
    // The match is case-sensitive, so ".PNG" falls to JPEG; compressImage lower-cases the
    // extension before asking.
    expect(['.png', '.webp', '.heic', '.jpg', '.PNG', '.gif'].map(getCompressFormat)).toEqual([
      'png',
      'webp',
      'heic',
      'jpeg',
      'jpeg',
      'jpeg',
    ]);
  });
});

describe('KnowledgeResourceConfigEntity', () => {
  it('fills defaults, keeps the key order on writing, and fails on a value of another type', () => {
    const config = KnowledgeResourceConfigEntity.fromJson({
      images_max_count: 6,
      support_file_types: ['pdf', 3],
    });
    expect(config.imagesMaxCount).toBe(6);
    // List elements that are not text are kept as their JSON text, unlike a mistyped number or
    // list, which throws.
    expect(config.supportFileTypes).toEqual(['pdf', '3']);
    const json = config.toJson();
    expect(Object.keys(json)).toEqual([
      'support_file_types',
      'file_parse_max_wait_ms',
      'total_resources_max_count',
      'topic_files_max_count',
      'local_files_max_count',
      'images_max_count',
      'note_max_count',
      'chat_file_max_size_byte',
      'chat_image_max_size_byte',
      'chat_image_max_width',
      'chat_image_max_height',
      'chat_image_max_pixels',
      'has_exceeded_daily_file_quota',
    ]);
    expect(KnowledgeResourceConfigEntity.fromJson({}).supportFileTypes).toEqual(DEFAULT_SUPPORT_FILE_TYPES);
    expect(KnowledgeResourceConfigEntity.fromJson({}).fileParseMaxWaitMs).toBe(1_800_000);
    expect(() => KnowledgeResourceConfigEntity.fromJson({ note_max_count: '20' })).toThrow('note_max_count');
    expect(() => KnowledgeResourceConfigEntity.fromJson({ support_file_types: 'pdf' })).toThrow(
      'support_file_types',
    );
  });

  it('is written into the older assistant’s store with the smallest side it refuses', async () => {
    const written = new Map<string, unknown>();
    await ResourceUploadConfigUtil.setUploadConfig(
      KnowledgeResourceConfigEntity.fromJson({ local_files_max_count: 3 }),
      async (key, value) => {
        written.set(key, value);
      },
    );
    expect(written.get('local_files_max_count')).toBe(3);
    expect(written.get('support_file_types')).toBe(JSON.stringify(DEFAULT_SUPPORT_FILE_TYPES));
    expect(written.get('chat_image_min_size')).toBe(14);
    // Thirteen configuration keys plus "chat_image_min_size"; that this equals the stored side of
    // 14 is a coincidence.
    expect(written.size).toBe(14);
  });
});
