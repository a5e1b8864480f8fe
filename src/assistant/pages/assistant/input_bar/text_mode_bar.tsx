/*
 * Draws the composer for typed input: an optional block of attachments and selected shortcuts,
 * then a row with the field and its buttons. The bar turns bloc state into plain props for the
 * row. The row takes its text from the shared controller, so a keystroke goes to the controller
 * first and to the bloc as an event after that. Row width and text together decide the multi-line
 * look, and a layout effect sets the field's height before the browser paints.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { Global } from '../../../router/global';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import { ComposerAttachmentStrip } from './composer_attachment_strip';
import { SelectedShortcutsRow } from './composer_banners';
import { availableTextWidth, composerHint, inputRowLayout, isMultiLine } from './composer_layout';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';
import { InputBarBloc } from './input_bar_bloc';
import { FullscreenEditorOpened, TextChanged } from './input_bar_events';
import { type FocusNode, type TextEditingController, useControllerText } from './text_controllers';

/**
 * Three states: undefined before the first try, null when no context could be had, else the one
 * context reused by later calls. Keeping null apart from undefined stops a failed try from being
 * repeated at each measurement.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `text` on one line at 16 px, weight 400, in the field's font: one canvas
 * measurement. Without a canvas (tests) a CJK-wide estimate of 16 px per character.
 */
export function measureComposerText(text: string, fontFamily: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  // Array.from splits by code point, so a character stored as a surrogate pair counts once: '你好'
  // gives 2 × 16 = 32.
  if (!measureContext) return Array.from(text).length * 16;
  // Set on each call, since the context is shared and the previous call may have measured in
  // another family.
  measureContext.font = `400 16px ${fontFamily}`;
  return measureContext.measureText(text).width;
}

export interface TextModeBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  isStreaming: boolean;
  onVoiceTap: () => void;
  onPlusTap: () => void;
  onSend: () => void;
  onStop: () => void;
  onShortcutTap: (item: AssistantShortcutsItem) => void;
  margin: CSSProperties['margin'];
  /** Text measurement, replaceable in tests. */
  measure?: (text: string, fontFamily: string) => number;
}

function ActionButton(props: {
  streaming: boolean;
  enabled: boolean;
  size: number;
  rightPadding: number;
  onSend: () => void;
  onStop: () => void;
}): ReactNode {
  const stop = props.streaming;
  // Streaming wins over enabled: a running answer can be stopped even when nothing may be sent.
  const enabled = stop || props.enabled;
  return (
    <button
      type="button"
      className={`${s.iconButton} ${enabled ? '' : s.dimmed}`}
      style={{ width: props.size, height: props.size, marginRight: props.rightPadding }}
      disabled={!enabled}
      aria-label={stop ? '停止回答' : '发送'}
      data-testid={stop ? 'composer-stop' : 'composer-send'}
      onClick={stop ? props.onStop : props.onSend}
    >
      <VlAssetImage path={stop ? ComposerIcons.stop : ComposerIcons.send} width={24} height={24} />
    </button>
  );
}

/** The typed input row: voice and plus buttons while empty, the field, the send or stop button. */
function InputRow(
  props: TextModeBarProps & { hasFiles: boolean; canSend: boolean; hint: string },
): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const text = useControllerText(props.controller);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const [rowWidth, setRowWidth] = useState(0);
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    setRowWidth(row.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setRowWidth(row.clientWidth));
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  // Spaces and line breaks count as text here, so a single blank already hides the voice and plus
  // buttons.
  const hasText = text !== '';
  const layout = inputRowLayout(hasText, props.isStreaming, props.hasFiles);
  const width = availableTextWidth(rowWidth, layout);
  const measure = props.measure ?? measureComposerText;
  // The ref is empty during the first render, hence the generic family; it is not used for
  // measuring then, because rowWidth is still 0. The render that setRowWidth causes finds the
  // element and its real font.
  const family = fieldRef.current ? getComputedStyle(fieldRef.current).fontFamily : 'sans-serif';
  // Before the row is laid out only a line break can tell.
  const multiLine = rowWidth > 0 ? isMultiLine(text, width, (t) => measure(t, family)) : text.includes('\n');
  const compact = props.hasFiles && !multiLine;
  // The field grows with its text up to three lines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text and the width it wraps at
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // scrollHeight is never below the element's current inner height, so without this reset the
    // field would grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // The 16 is the 8 px padding above and below, which scrollHeight includes. When not compact
    // the ceiling is 72 + 16 = 88: a scrollHeight of 64 stays 64, 112 is cut to 88, and 30 is
    // raised to 40.
    const inner = compact ? 0 : 16;
    el.style.height = `${Math.max(40, Math.min(el.scrollHeight, 3 * 24 + inner))}px`;
  }, [text, compact, rowWidth]);
  return (
    <div
      ref={rowRef}
      className={`${s.row} ${multiLine ? s.rowBottom : ''}`}
      style={{ position: 'relative' }}
      data-testid="composer-input-row"
      data-multiline={multiLine ? 'true' : 'false'}
    >
      {!hasText ? (
        <button
          type="button"
          className={`${s.iconButton} ${s.square40}`}
          style={{ marginRight: 4 }}
          aria-label="语音输入"
          data-testid="composer-voice"
          onClick={props.onVoiceTap}
        >
          <VlSvgImage path={ComposerIcons.voice} width={40} height={40} />
        </button>
      ) : null}
      <textarea
        key="korva_text_mode_field"
        ref={(el) => {
          // An inline ref is a new function at each render, so React calls the old one with null
          // and the new one with the element on each commit. attach only stores what it gets, so
          // focus is not disturbed.
          fieldRef.current = el;
          props.focusNode.attach(el);
        }}
        className={s.field}
        style={{
          padding: compact ? '0 4px' : '8px 4px',
          alignSelf: compact ? 'center' : 'flex-start',
          verticalAlign: multiLine ? 'top' : 'middle',
        }}
        rows={1}
        value={text}
        placeholder={props.hint}
        enterKeyHint="enter"
        data-testid="composer-field"
        onFocus={() => props.focusNode.setFocused(true)}
        onBlur={() => props.focusNode.setFocused(false)}
        onChange={(e) => {
          // The textarea shows the controller's text, so that has to change; left unwritten, React
          // would put the old value back. The setter notifies its listeners at once, so the
          // controller is current when the bloc gets the event.
          props.controller.text = e.target.value;
          bloc.add(new TextChanged(e.target.value));
        }}
      />
      {layout.rightSpacer > 0 ? <span style={{ width: layout.rightSpacer, flex: 'none' }} /> : null}
      {!hasText ? (
        <button
          type="button"
          className={`${s.iconButton} ${s.square40}`}
          style={{ marginRight: layout.showAction ? 0 : 6 }}
          aria-label="添加"
          data-testid="composer-plus"
          onClick={props.onPlusTap}
        >
          <VlSvgImage path={ComposerIcons.plus} width={40} height={40} />
        </button>
      ) : null}
      {multiLine ? (
        // A text of several lines may be edited on a page of its own.
        <button
          type="button"
          className={s.expand}
          aria-label="全屏编辑"
          data-testid="composer-expand"
          onClick={() => bloc.add(new FullscreenEditorOpened())}
        >
          ⤢
        </button>
      ) : null}
      {layout.showAction ? (
        <ActionButton
          streaming={props.isStreaming}
          enabled={props.canSend}
          size={layout.actionSize}
          rightPadding={layout.actionRightPadding}
          onSend={props.onSend}
          onStop={props.onStop}
        />
      ) : null}
    </div>
  );
}

/** The composer bar of text mode. */
export function TextModeBar(props: TextModeBarProps): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const files = useBlocState(bloc, (st) => st.files);
  const scopes = useBlocState(bloc, (st) => st.selectedKnowledgeScopes);
  const sendBtnDisabled = useBlocState(bloc, (st) => st.sendBtnDisabled);
  const shortcuts = useBlocState(bloc, (st) => st.selectedShortcuts);
  // Files decide more than the strip: selected shortcuts are drawn here only beside files, and the
  // row below uses the flag for its layout and padding.
  const hasFiles = files.length > 0;
  // A missing assistant name becomes an empty string here, where String alone would give the text
  // 'undefined'.
  const hint = composerHint(files, scopes.length > 0, String(Global.assistantInfo.assistant_name ?? ''));
  return (
    <div
      className={s.frame}
      style={{ margin: props.margin, position: 'relative' }}
      data-testid="text-mode-bar"
    >
      {hasFiles ? (
        <>
          <ComposerAttachmentStrip editable onAdd={props.onPlusTap} />
          {shortcuts.length > 0 ? (
            <div style={{ marginTop: 8, padding: '0 12px' }}>
              <SelectedShortcutsRow shortcuts={shortcuts} onTap={props.onShortcutTap} horizontalPadding={0} />
            </div>
          ) : null}
          <div className={s.divider} style={{ margin: '12px 0 6px' }} />
        </>
      ) : null}
      <InputRow {...props} hasFiles={hasFiles} canSend={!sendBtnDisabled} hint={hint} />
    </div>
  );
}
