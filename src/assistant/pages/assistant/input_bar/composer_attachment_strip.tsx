import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../../platform/state/lazy_module';
import { LOAD_RETRY_TEXT } from '../../../views/common_views';
import { attachmentRow as chips } from '../attachment/attachment_row_loader';
import s from './input_bar.module.css';
import { InputBarBloc } from './input_bar_bloc';

/** Starts loading the chips ahead of the first attachment (the attachment picker does, as it opens). */
export function prepareAttachmentChips(): void {
  chips.prepare();
}

/**
 * The composer's row of attached items: editable (an add tile and a remove control on each) in
 * the bars, read-only in the full-screen editor. Until the chips' code is in, a box of the row's
 * height holds its place; a failed load offers a retry there.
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
  const bloc = useBloc(InputBarBloc);
  const any = useBlocState(bloc, (st) => st.files.length > 0);
  const row = useLazyModule(chips, any);
  if (!any) return null;
  if (row.phase === 'loaded') {
    const { AttachmentRow } = row.module;
    return <AttachmentRow readOnly={!editable} topInset={topInset} {...(onAdd ? { onAdd } : {})} />;
  }
  return (
    <div style={{ height: topInset + 60 }} data-testid="composer-attachments-loading">
      {row.phase === 'failed' ? (
        <button type="button" className={s.stripRetry} onClick={() => chips.prepare()}>
          {LOAD_RETRY_TEXT}
        </button>
      ) : null}
    </div>
  );
}
