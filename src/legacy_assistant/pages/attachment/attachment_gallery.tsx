import type { ReactNode } from 'react';
import type { InputEntity } from '../../../assistant/entries/entities';
import { byLook } from '../../dev_stage/older_look_stage';
import { AIAttachmentSheet, AIAttachmentSheetView } from './ai_attachment_sheet';

// Dev host entries of the attachment sheet: a tap runs the intake against the dev host's pickers.

const noop = () => {};
const log = (list: InputEntity[]) => console.log(`attachment sheet: ${list.length} new attachment(s)`);

function Sheet({ quotaUsed }: { quotaUsed: boolean }): ReactNode {
  return (
    <AIAttachmentSheetView
      current={[]}
      onSelected={log}
      hasExceededDailyFileQuota={quotaUsed}
      onClose={noop}
    />
  );
}

/** The sheet as the composer shows it: a modal over the page. */
function OpenButton(): ReactNode {
  return (
    <button type="button" onClick={() => AIAttachmentSheet.open([], log, false)}>
      打开附件面板
    </button>
  );
}

export const OLDER_ATTACHMENT_GALLERY = byLook([
  ['attachment sheet', () => <Sheet quotaUsed={false} />],
  ['attachment sheet, daily quota used', () => <Sheet quotaUsed />],
  ['attachment sheet as a modal', () => <OpenButton />],
]);
