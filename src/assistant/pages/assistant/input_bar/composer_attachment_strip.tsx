import { type ReactNode, useEffect, useReducer } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import type { InputEntity } from '../../../entities/input_entity';
import { InputFileEntity, LocalFileUploadStatus } from '../../../entities/input_file_entity';
import { useOptionalNavigator } from '../../../views/navigation';
import { AttachmentWidgetUtil } from '../attachment/attachment_widget_util';
import s from './input_bar.module.css';
import { InputBarBloc } from './input_bar_bloc';
import { FileRemoved } from './input_bar_events';

/** Redraws when an attachment's upload moves on: the entity notifies, the list does not change. */
function useUploadProgress(files: readonly InputEntity[]): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const uploads = files.filter((f): f is InputFileEntity => f instanceof InputFileEntity);
    for (const f of uploads) f.addListener(bump);
    return () => {
      for (const f of uploads) f.removeListener(bump);
    };
  }, [files]);
}

function uploadNote(item: InputEntity): string | null {
  if (!(item instanceof InputFileEntity)) return null;
  switch (item.status) {
    case LocalFileUploadStatus.completed:
      return null;
    case LocalFileUploadStatus.error:
      return '上传失败';
    case LocalFileUploadStatus.parsing:
      return '解析中';
    default:
      return `上传中 ${Math.round(item.progress * 100)}%`;
  }
}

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
  const bloc = useBloc(InputBarBloc);
  const files = useBlocState(bloc, (st) => st.files);
  const nav = useOptionalNavigator();
  useUploadProgress(files);
  if (files.length === 0) return null;
  return (
    <div className={s.strip} style={{ paddingTop: 6 + topInset }} data-testid="composer-attachments">
      {files.map((item, i) => {
        const note = uploadNote(item);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: entities carry no stable key of their own
          <div className={s.stripItem} key={i} data-upload={note ?? 'done'}>
            {AttachmentWidgetUtil.buildAttachmentItem(item, () =>
              AttachmentWidgetUtil.handleAttachmentItemTap(nav, item, files),
            )}
            {note !== null ? (
              <span
                style={{
                  position: 'absolute',
                  left: 8,
                  bottom: 2,
                  fontSize: 10,
                  color: 'var(--korva-secondary-info-color)',
                }}
              >
                {note}
              </span>
            ) : null}
            {editable ? (
              <button
                type="button"
                className={s.stripRemove}
                aria-label="移除附件"
                onClick={() => bloc.add(new FileRemoved(item))}
              >
                ×
              </button>
            ) : null}
          </div>
        );
      })}
      {editable && onAdd ? (
        <button type="button" className={s.addTile} aria-label="添加附件" onClick={onAdd}>
          +
        </button>
      ) : null}
    </div>
  );
}
