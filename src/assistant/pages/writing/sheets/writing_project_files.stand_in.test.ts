// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_WRITING_SESSIONS } from '../../../../../devserver/fixtures/writing_data';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { WritingFileSection } from '../../../models/writing_file_item';
import { RequestWriting } from '../../../request/writing/request_writing';
import {
  groupWritingFilesByRole,
  writingDocFileOpening,
  writingFileMarkdown,
  writingUploadOpening,
  writingViewedFilePage,
} from './writing_project_files_logic';

let harness: AssistantHarness;

// One harness serves the whole suite. It must be up before the first request and is closed once
// after the last test.
beforeAll(async () => {
  harness = await startAssistantHarness();
});
afterAll(async () => {
  await harness.close();
});

describe('project files against the stand-in', () => {
  it('lists every section, groups the process files by expert and opens each file its own way', async () => {
    // The result is a map by section, and a missing section is read as an empty list.
    const files = await RequestWriting.fetchChatRoomFiles(SEEDED_WRITING_SESSIONS.wip);
    const process = files.get(WritingFileSection.process) ?? [];
    // With no live or cached members the grouping rests on the role alone. Groups come in the
    // order of their first file, and 4, 2, 1 and 1 add up to the eight files opened below.
    const groups = groupWritingFilesByRole(process, new Map(), new Map());
    expect(groups.map((g) => [g.role, g.files.length])).toEqual([
      ['研究员·林溪', 4],
      ['编辑·唐糖', 2],
      ['主编·周然', 1],
      ['访客专家', 1],
    ]);

    const opened: string[] = [];
    for (const file of process) {
      // Starts as the page name and gains a suffix: blank content on any page, the first eight
      // characters for markdown, or "failed" when the request throws.
      let how: string = writingViewedFilePage(file.backendToolName);
      try {
        // Awaited one file at a time, so the opened list keeps the order of the section.
        const content = await RequestWriting.viewFile(file);
        if (content.trim() === '') how += ':blank';
        else if (how === 'markdown') how += `:${writingFileMarkdown(content, file.fileType).slice(0, 8)}`;
      } catch {
        how += ':failed';
      }
      opened.push(`${file.fileName} ${how}`);
    }
    // The last entry is raw JSON without a known text key: its first eight characters are the
    // fence, "json" and the line break.
    expect(opened).toEqual([
      'search_1.md markdown:# search',
      'report_1.json report',
      'review_1.json review',
      'claims_1.json factCheck',
      'notes_1.json markdown:“跑完步回家，城',
      'empty_1.md markdown:blank',
      'broken_1.md markdown:failed',
      'raw_1.json markdown:```json\n',
    ]);

    // Artifacts come before published files, and the expected openings follow that order.
    const doc = [
      ...(files.get(WritingFileSection.artifact) ?? []),
      ...(files.get(WritingFileSection.publish) ?? []),
    ];
    expect(doc.map(writingDocFileOpening)).toEqual(['artifact', 'artifact', 'view', 'work', 'work']);
    expect((files.get(WritingFileSection.upload) ?? []).map(writingUploadOpening)).toEqual([
      'image',
      'link',
      'download',
      'unsupported',
    ]);
  });
});
