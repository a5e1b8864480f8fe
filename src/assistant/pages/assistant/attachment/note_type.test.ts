/*
 * Pins how note types map to labels and how a note's type and attachments map to an icon path, and
 * checks that the icon assets can be registered together with those of the answer cards.
 */
import { describe, expect, it } from 'vitest';
import { noteFormatIcon } from './ai_attachment_sheet_widget_util';
import { JotboxType } from './jotbox_type';

describe('note kinds', () => {
  // The last rows cover the fallback: "toString" is inherited by plain objects, so a bare key
  // lookup would find a function, and "MEETING" shows that case matters.
  it.each([
    ['meeting', 'AI会议笔记'],
    ['class_audio', 'AI课堂笔记'],
    ['internal_record', 'AI内录笔记'],
    ['local_audio', 'AI音频笔记'],
    ['audio', 'AI录音笔记'],
    ['link', 'AI链接笔记'],
    ['img_text', 'AI图片笔记'],
    ['book', 'AI书籍笔记'],
    ['recorder_audio', '录音卡笔记'],
    ['recorder_flash_audio', '录音卡闪念笔记'],
    ['', '图文笔记'],
    ['toString', '图文笔记'],
    ['MEETING', '图文笔记'],
  ])('labels %j as %s', (type, label) => {
    expect(JotboxType.noteTypeLabel(type)).toBe(label);
  });

  // Of several attachments the first decides, and one that is a bare string is ignored.
  it.each([
    [{ note_type: 'meeting' }, 'icon_format_meeting_audio'],
    [{ noteType: 'recorder_flash_audio' }, 'icon_format_flash_note'],
    // The snake-case key wins even when it names no picture of its own.
    [{ note_type: 'audio', attachments: [{ type: 'link' }] }, 'icon_format_link'],
    [{ attachments: [{ type: 'image' }, { type: 'audio' }] }, 'icon_format_image'],
    [{ attachments: [{ type: 'audio' }] }, 'icon_format_voice'],
    [{ attachments: ['audio'] }, 'icon_format_text_note'],
    [{ note_type: 'constructor' }, 'icon_format_text_note'],
    [{}, 'icon_format_text_note'],
  ])('pictures %j by %s', (note, picture) => {
    expect(noteFormatIcon(note)).toBe(`assets/icons/${picture}.svg`);
  });
});

describe('note kind pictures', () => {
  it('register beside the answer cards, which draw the same pictures', async () => {
    // Both modules load in one registry, so a clash while registering would reject the second
    // import.
    await import('./attachment_assets');
    await expect(import('../widgets/cards/card_assets')).resolves.toBeDefined();
  });
});
