/*
 * Draws a note import as a tool chip, taking its texts, icon and running state from the call at
 * each render and handing that call back on tap.
 */
import type { ReactNode } from 'react';
import { textOf } from '../../../../base/json';
import { WritingToolChip } from '../chips/writing_tool_chip';
import { writingToolIcon, writingToolRunning } from '../chips/writing_tool_rules';
import type { WritingToolCall } from '../models/writing_message';

type Open = (call: WritingToolCall) => void;

/** A note import and how far it is. */
export function WritingImportNotesCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  // Uses || so that an empty text also gets the default title.
  const title = textOf(call.formatContent) || '导入笔记';
  return (
    <WritingToolChip
      title={title}
      icon={writingToolIcon(call)}
      subtitle={textOf(call.subFormatText)}
      running={writingToolRunning(call)}
      onTap={() => onOpen(call)}
    />
  );
}
