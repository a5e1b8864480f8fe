import type { ReactNode } from 'react';
import { AttachmentRow } from '../attachment/attachment_row';

/**
 * The composer's row of attached items: editable (an add tile and a remove control on each) in
 * the bars, read-only in the full-screen editor.
 */
export function ComposerAttachmentStrip({
  editable,
  topInset = 0,
  onAdd,
}: {
  editable: boolean;
  topInset?: number;
  onAdd?: () => void;
}): ReactNode {
  return <AttachmentRow readOnly={!editable} topInset={topInset} {...(onAdd ? { onAdd } : {})} />;
}
