/*
 * Sample notes-import cards, each built from a made-up tool call. An entry's `render` goes through
 * `card`, which makes the call, and the real card component then reads and draws it, so the
 * samples follow the same path as live calls.
 */
import type { ReactNode } from 'react';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingToolCall } from '../models/writing_message';
import { WritingImportNotesCard } from './import_notes_card';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Without `result` the call stays running, which gives the submitting sample. The card sits inside
 * `ThemeModeScope`, on the app bar's background colour.
 */
function card(name: string, args: unknown, result?: unknown): ReactNode {
  const call = new WritingToolCall({
    toolCallId: `g-${name}`,
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    toolResult: result === undefined ? '' : JSON.stringify(result),
    done: result !== undefined,
  });
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ padding: '12px 20px', background: 'var(--korva-app-bar-bg-color)' }}>
          <WritingImportNotesCard toolCall={call} />
        </div>
      )}
    </ThemeModeScope>
  );
}

export const importNotesGallery: GalleryEntry[] = [
  { name: 'Import notes — collapsed, submitting', render: () => card('import_notes', {}) },
  {
    name: 'Import notes — expanded progress',
    // The result has no source, so the row's platform comes from the argument. Its status reads
    // `搬运中 · 3/10 条(失败 1)`, 18 characters, and so takes the smaller size.
    render: () =>
      card(
        'import_notes_progress',
        { source: 'weread' },
        { status: 'running', progress: { imported_count: 3, processed_total: 10, failed_count: 1 } },
      ),
  },
  {
    name: 'Import notes — platforms',
    // Covers four outcomes at once: a known status, a long blocking message in small type, a
    // platform that cannot start, and `notion`, which has neither label nor logo and reads `可开始`.
    render: () =>
      card(
        'import_notes_status',
        {},
        {
          platforms: {
            weread: { latest_import: { status: 'completed' } },
            youdao: { blocked_user_message: '请先在有道云笔记中完成授权，之后即可搬运全部笔记' },
            yinxiang: { can_start_new_import: false },
            notion: {},
          },
        },
      ),
  },
  {
    name: 'Import notes — failed query',
    // Collapses although the source is known, because a failed query gives no rows.
    render: () => card('import_notes_progress', { source: 'youdao' }, { success: false }),
  },
  {
    name: 'Import notes — failed submit',
    render: () => card('import_notes', {}, { success: false, source: 'youdao' }),
  },
];
