/*
 * Draws the composer's text on a full page and opens that page as a dialog on an overlay host. The
 * text lives in the controller passed in: typing writes to it, and a subscription to it redraws
 * the textarea, so nothing has to be copied back on closing. The two buttons differ only in what
 * they add to the composer's bloc before calling close: one adds a cancel event and then the
 * current text, the other a single closed event that carries the text. Attachments are shown below
 * the text and cannot be edited there.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { type OverlayController, overlay } from '../../../../platform/ui/overlay';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { ComposerAttachmentStrip } from './composer_attachment_strip';
import s from './input_bar.module.css';
import type { InputBarBloc } from './input_bar_bloc';
import { FullscreenEditorCancelled, FullscreenEditorClosed, TextChanged } from './input_bar_events';
import { type TextEditingController, useControllerText } from './text_controllers';

export interface FullscreenEditorProps {
  controller: TextEditingController;
  inputController: InputBarBloc;
  close: () => void;
}

/** The composer text on a page of its own; the text controller is shared with the composer field. */
export function FullscreenEditor({ controller, inputController, close }: FullscreenEditorProps): ReactNode {
  const text = useControllerText(controller);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Focus waits for the next animation frame, and the cleanup cancels that frame, so an editor
  // removed before it comes does not try to take the focus.
  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <BlocProvider value={inputController}>
      <div className={s.editorBarrier} />
      <div className={s.editor} data-testid="fullscreen-editor">
        <div className={s.editorBar}>
          <button
            type="button"
            className={s.textButton}
            onClick={() => {
              // The flag goes too, so that the editor can be opened again; the shared field already
              // shows what was typed here, and the controller's text follows it.
              inputController.add(new FullscreenEditorCancelled());
              inputController.add(new TextChanged(controller.text));
              close();
            }}
          >
            取消
          </button>
          <span className={s.editorTitle}>编辑</span>
          <button
            type="button"
            className={s.textButton}
            onClick={() => {
              // The text travels inside the event, so the bloc needs no separate TextChanged here
              // as it does on cancelling.
              inputController.add(new FullscreenEditorClosed(controller.text));
              close();
            }}
          >
            完成
          </button>
        </div>
        <textarea
          ref={field}
          className={s.editorField}
          value={text}
          placeholder="发消息..."
          data-testid="fullscreen-editor-field"
          onChange={(e) => {
            // Writing to the controller is what redraws the textarea, because its value is the
            // text useControllerText returns; without this line the field would snap back to the
            // old text.
            controller.text = e.target.value;
          }}
        />
        <div className={s.divider} />
        <div className={s.editorStrip}>
          <ComposerAttachmentStrip editable={false} topInset={12} />
        </div>
      </div>
    </BlocProvider>
  );
}

export const FullscreenEditorDialog = {
  /** Opens the editor over the page; completes when it closes. Taps on the barrier do nothing. */
  show(
    controller: TextEditingController,
    inputController: InputBarBloc,
    host: OverlayController = overlay,
  ): Promise<void> {
    // The promise settles once a button handler has called close, as the dialog cannot be
    // dismissed otherwise. The last then drops the dialog's result, which leaves a plain
    // Promise<void>.
    return host
      .showCustomDialog<void>(
        (close) => (
          <ThemeModeScope>
            <FullscreenEditor
              controller={controller}
              inputController={inputController}
              close={() => close()}
            />
          </ThemeModeScope>
        ),
        { bare: true, dismissible: false, label: '编辑' },
      )
      .then(() => {});
  },
};
