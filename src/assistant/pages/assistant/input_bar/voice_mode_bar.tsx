/*
 * Draws the voice side of the composer: a hold-to-talk row, shown alone in a framed bar or under
 * attachments in a panel. Pointer events on the hold area become start, move and end events for
 * the bloc, and a ref holding the tracked pointer ties the three together. The ref is filled on
 * down and emptied on release, cancel or unmount, so one press is ended at most once. The two
 * wrappers settle whether the row may offer a send button.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { hapticsPlatform } from '../../../../platform/haptics';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import { ComposerAttachmentStrip } from './composer_attachment_strip';
import { SelectedShortcutsRow } from './composer_banners';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';
import { InputBarBloc } from './input_bar_bloc';
import { RecordLongPressEnded, RecordLongPressMoveUpdated, RecordLongPressStarted } from './input_bar_events';

export interface VoiceModeBarRowProps {
  onKeyboardTap: () => void;
  onPlusTap: () => void;
  onSend?: () => void;
  isStreaming: boolean;
  onStop: () => void;
  /** A send button takes the plus button's place. */
  showSend: boolean;
  sendEnabled: boolean;
}

/**
 * The bloc is kept with the press, so moves and the end go to the one that got the start even if
 * the context supplies another meanwhile. The down point is the zero for the moves that follow.
 */
interface Tracked {
  pointerId: number;
  downX: number;
  downY: number;
  bloc: InputBarBloc;
}

/**
 * The hold-to-talk row. It only reports pointer facts (down, moves relative to the down point,
 * up or cancel); the controller decides what they mean. One pointer is tracked at a time, and it
 * is captured, so its moves and its release reach the row wherever the finger goes.
 */
export function VoiceModeBarRow(props: VoiceModeBarRowProps): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const tracked = useRef<Tracked | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; otherwise the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      const t = tracked.current;
      tracked.current = null;
      // A row removed during a press still ends it, unless the controller is gone too.
      if (t && !t.bloc.isClosed) t.bloc.add(new RecordLongPressEnded());
    };
  }, []);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A ref, unlike state, is current at once, so two downs inside one batch cannot both pass.
    if (tracked.current !== null) return;
    tracked.current = { pointerId: e.pointerId, downX: e.clientX, downY: e.clientY, bloc };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; the area's own events still arrive.
    }
    if (props.isStreaming) props.onStop();
    hapticsPlatform().impact('medium');
    // Handed over as a function that reads the ref at call time, so the handler can ask later
    // whether the row is still there. A plain boolean would be fixed at its value during the
    // press.
    bloc.add(new RecordLongPressStarted({ isMounted: () => alive.current }));
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || e.pointerId !== t.pointerId) return;
    // Measured from the down point, not from the last move: down at (10, 300) and now at (10, 220)
    // gives dx 0, dy -80, so upward is negative.
    t.bloc.add(new RecordLongPressMoveUpdated({ dx: e.clientX - t.downX, dy: e.clientY - t.downY }));
  };
  const onEnd = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || e.pointerId !== t.pointerId) return;
    // Cleared before the end event goes out, so a later up or cancel of the same pointer finds
    // nothing, and unmounting does not end the press twice.
    tracked.current = null;
    try {
      if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      // Already released.
    }
    t.bloc.add(new RecordLongPressEnded());
  };

  // Streaming is tested first, so a row with showSend also shows plus and stop until the answer
  // ends, and send only after that.
  let trailing: ReactNode;
  if (props.isStreaming) {
    trailing = (
      <>
        <PlusButton onTap={props.onPlusTap} />
        <button
          type="button"
          className={`${s.iconButton} ${s.square40}`}
          aria-label="停止回答"
          data-testid="composer-stop"
          onClick={props.onStop}
        >
          <VlAssetImage path={ComposerIcons.stop} width={24} height={24} />
        </button>
      </>
    );
  } else if (props.showSend) {
    trailing = (
      <button
        type="button"
        className={`${s.iconButton} ${s.square40} ${props.sendEnabled ? '' : s.dimmed}`}
        aria-label="发送"
        data-testid="composer-send"
        disabled={!props.sendEnabled}
        onClick={props.sendEnabled ? props.onSend : undefined}
      >
        <VlAssetImage path={ComposerIcons.send} width={24} height={24} />
      </button>
    );
  } else {
    trailing = <PlusButton onTap={props.onPlusTap} />;
  }

  // A long press can open the context menu on touch screens, which would get in the way of the
  // hold, so the area suppresses it.
  return (
    <div className={s.voiceBar} data-testid="voice-mode-row">
      <button
        type="button"
        className={`${s.iconButton} ${s.square40}`}
        aria-label="键盘输入"
        data-testid="composer-keyboard"
        onClick={props.onKeyboardTap}
      >
        <VlSvgImage path={ComposerIcons.keyboard} width={40} height={40} />
      </button>
      <div
        className={s.holdArea}
        data-testid="hold-to-talk"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住 说话
      </div>
      {trailing}
    </div>
  );
}

function PlusButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`${s.iconButton} ${s.square40}`}
      aria-label="添加"
      data-testid="composer-plus"
      onClick={onTap}
    >
      <VlSvgImage path={ComposerIcons.plus} width={40} height={40} />
    </button>
  );
}

/** The voice bar without attachments: a 52-high framed row. */
export function VoiceModeBar(
  props: Omit<VoiceModeBarRowProps, 'onSend' | 'showSend' | 'sendEnabled'> & {
    margin: CSSProperties['margin'];
  },
): ReactNode {
  // margin belongs to the frame and is kept from the row; sendEnabled has no effect while showSend
  // is false.
  const { margin, ...row } = props;
  return (
    <div className={s.frame} style={{ margin, height: 52 }} data-testid="voice-mode-bar">
      <VoiceModeBarRow {...row} showSend={false} sendEnabled />
    </div>
  );
}

/** The voice bar while something is attached: the strip, its chips and a row with a send button. */
export function VoicePanel(
  props: Omit<VoiceModeBarRowProps, 'showSend' | 'sendEnabled'> & {
    margin: CSSProperties['margin'];
    onShortcutTap: (item: AssistantShortcutsItem) => void;
  },
): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const shortcuts = useBlocState(bloc, (st) => st.selectedShortcuts);
  const sendBtnDisabled = useBlocState(bloc, (st) => st.sendBtnDisabled);
  const { margin, onShortcutTap, ...row } = props;
  return (
    <div className={s.frame} style={{ margin }} data-testid="voice-panel">
      <ComposerAttachmentStrip editable topInset={4} onAdd={props.onPlusTap} />
      {shortcuts.length > 0 ? (
        <div style={{ marginTop: 8 }}>
          <SelectedShortcutsRow shortcuts={shortcuts} onTap={onShortcutTap} horizontalPadding={12} />
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <div className={s.divider} />
      <VoiceModeBarRow {...row} showSend sendEnabled={!sendBtnDisabled} />
    </div>
  );
}
