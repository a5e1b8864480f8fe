/*
 * Draws the composer: usage banner, attached resources, text field, mode and source chips, and the
 * voice, send or stop buttons. An InputBarState holds the behaviour; the outer component creates
 * it, hands it new inputs on each render and ties its life to the mount, while the observer
 * components below read it and send taps back. Text and caret live in the page's controller, and
 * the textarea mirrors them in both directions. From the conversation the bar follows one boolean,
 * whether an answer is streaming, and it cancels by adding an event to that conversation.
 */
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useOptionalBloc } from '../../../platform/state/bloc_hooks';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { CancelPressed } from '../../controller/assistant_events';
import type { AssistantState } from '../../controller/assistant_state';
import { SeekMode } from '../../eventbus';
import { ImageType, NetImage, VlImage } from '../../views';
import s from './input_bar.module.css';
import './input_bar_assets';
import {
  type AttachmentChipSlotProps,
  defaultChip,
  defaultVoiceButton,
  type VoiceButtonSlotProps,
} from './input_bar_parts';
import { inputBarSheets } from './input_bar_sheets_loader';
import {
  type GlobalKey,
  type InputBarServices,
  type InputBarSheets,
  InputBarState,
  type InputBarWidget,
} from './input_bar_state';
import { resourceConfigOf } from './resource_type';
import type { TextEditingController } from './text_editing_controller';

const NOTICE = '内容由 AI 生成，仅供参考';
const BLUE = '#5182ff';

export interface InputBarProps extends InputBarWidget {
  /** Filled with the bar's state while it is mounted: the chat page's way in. */
  readonly stateKey?: GlobalKey<InputBarState>;
  /**
   * Handed to the state's constructor. A changed value on a later render does not cause a new
   * state to be made.
   */
  readonly services?: Partial<InputBarServices>;
  /**
   * Assigned to the state on every render, with the bar's own sheets as the fallback when it is
   * left out.
   */
  readonly sheets?: InputBarSheets;
  readonly renderVoiceButton?: (props: VoiceButtonSlotProps) => ReactNode;
  readonly renderChip?: (props: AttachmentChipSlotProps) => ReactNode;
}

/**
 * The controller lives outside React, so a listener that bumps a counter forces the redraw. If the
 * page passes another controller, the effect moves the listener to it.
 */
function useControllerValue(ctrl: TextEditingController): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    ctrl.addListener(bump);
    return () => ctrl.removeListener(bump);
  }, [ctrl]);
}

const isStreaming = (st: AssistantState) => st.messages.some((m) => m.streaming);

/** Whether any message streams: the one value of the conversation the bar follows. */
function useResponding(bloc: AssistantBloc | undefined): boolean {
  // The snapshot is a boolean, so React skips the redraw when a notification leaves it unchanged.
  // Ten text updates within one streaming answer therefore cause none here. Without a conversation
  // the subscription is empty and the value is false.
  return useSyncExternalStore(
    (notify) => {
      if (!bloc) return () => {};
      const sub = bloc.stream.subscribe(() => notify());
      return () => sub.unsubscribe();
    },
    () => (bloc ? isStreaming(bloc.state) : false),
  );
}

/** The older assistant's composer at the foot of its chat page. */
export function InputBar(props: InputBarProps): ReactNode {
  // Lets the mount effect below read the newest props without listing them as a dependency, which
  // would tear the bar down on every render of the page.
  const latest = useRef(props);
  latest.current = props;
  // Kept in a ref so development double renders do not make a second state nobody disposes.
  const owned = useRef<InputBarState | null>(null);
  if (owned.current === null) owned.current = new InputBarState(props, props.services);
  const state = owned.current;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const bloc = useOptionalBloc(AssistantBloc);
  const responding = useResponding(bloc);
  const { stateKey } = props;
  const beginTap = useTapTurn();
  const ownSheets = useMemo(() => inputBarSheets(beginTap), [beginTap]);

  // The page's build: the same bar with new inputs.
  state.didUpdateWidget(props);
  state.sheets = props.sheets ?? ownSheets;
  // Set on each render so it closes over the current conversation; without one, cancelling does
  // nothing.
  state.cancelAnswer = () => bloc?.add(new CancelPressed());

  // A layout effect runs before the browser paints, so the state hears of the change after
  // rendering but before a frame with the old button is shown.
  useLayoutEffect(() => {
    state.setResponding(responding);
  }, [state, responding]);
  useEffect(() => {
    // A remount after a cleanup (development double effects) starts a fresh bar.
    if (state.isDisposed) {
      // The old state cannot be used again, so a new one is built from the latest props. The
      // refresh renders with it, and since the effect depends on the state it runs once more and
      // takes the normal path below.
      owned.current = new InputBarState(latest.current, latest.current.services);
      refresh();
      return;
    }
    // Initialised before the key is filled, so the page does not find a bar through the key that
    // has not started yet.
    state.initState();
    if (stateKey) stateKey.current = state;
    return () => {
      // The key is cleared only while it still points at this state; a bar that has filled it
      // since keeps its place.
      if (stateKey?.current === state) stateKey.current = null;
      state.dispose();
    };
  }, [state, stateKey]);

  return (
    <InputBarView state={state} renderVoiceButton={defaultVoiceButton} renderChip={defaultChip} {...props} />
  );
}

/**
 * Because it is an observer, a change in the observable values it reads redraws it without a
 * render of the page.
 */
const InputBarView = observer(function InputBarView({
  state,
  renderVoiceButton,
  renderChip,
}: { state: InputBarState } & InputBarProps): ReactNode {
  const w = state.widget;
  // Each part takes the inputs too, so a new build of the page redraws them.
  const banner = state.banner;
  const disabled = state.inputDisabled;
  // There is no dependency list, so the state is told after each render that shows a banner, not
  // just the first. Whatever onBannerBuilt does must bear being repeated.
  useEffect(() => {
    if (banner) state.onBannerBuilt();
  });
  return (
    <div className={s.bar} data-testid="older-input-bar">
      {banner && <AuthLimitBanner state={state} w={w} />}
      <div
        className={s.box}
        data-disabled={disabled || undefined}
        style={disabled ? { opacity: 0.5, pointerEvents: 'none' } : undefined}
      >
        {state.hasResources ? (
          <AttachmentStrip state={state} w={w} renderChip={renderChip} />
        ) : (
          <div className={s.gap} />
        )}
        {!w.isNewStyle && (
          <>
            <TextField state={state} w={w} disabled={disabled} />
            <div className={s.gap} />
          </>
        )}
        <OperationRow state={state} w={w} disabled={disabled} renderVoiceButton={renderVoiceButton} />
      </div>
      <div className={s.notice}>{NOTICE}</div>
      <div className={s.smallGap} />
    </div>
  );
});

const LINE_HEIGHT = 22;

interface Part {
  readonly state: InputBarState;
  readonly w: InputBarWidget;
}

/**
 * Joins a textarea to the page's controller. Typing writes to the controller, and a change made in
 * the controller comes back as a redraw, after which the layout effect restores height and caret.
 */
const TextField = observer(function TextField({
  state,
  w,
  disabled,
}: Part & { disabled: boolean }): ReactNode {
  const ctrl = w.textCtrl;
  useControllerValue(ctrl);
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const text = ctrl.text;
  const sel = ctrl.selection;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // One to three lines, then it scrolls.
    el.style.height = 'auto';
    // The height was set to auto first because scrollHeight does not drop below the element's
    // current height, so the field could grow but not shrink. The cap is 22 * 3 + 8 = 74 pixels.
    el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * 3 + 8)}px`;
    // A negative base offset leaves the DOM caret alone, and so does a selection that already
    // matches, which avoids needless selection calls.
    if (
      sel.baseOffset >= 0 &&
      (el.selectionStart !== sel.baseOffset || el.selectionEnd !== sel.extentOffset)
    ) {
      // The base may lie after the extent when the user selects backwards, while the DOM wants
      // them in order: base 7 and extent 3 become 3 to 7.
      const start = Math.min(sel.baseOffset, sel.extentOffset);
      const end = Math.max(sel.baseOffset, sel.extentOffset);
      // The controller's offsets can exceed the text. With five characters, 3 to 9 is cut to 3 to
      // 5, and a start of 6 is skipped.
      if (start <= el.value.length) el.setSelectionRange(start, Math.min(end, el.value.length));
    }
  }, [text, sel]);

  // Keeps three holders on the same element: the local ref, the state's key and the focus node. As
  // the function is new on each render, React calls it with null and then with the element again,
  // so attach must accept both, repeatedly.
  const attach = (el: HTMLTextAreaElement | null) => {
    ref.current = el;
    state.textFieldKey.current = el;
    w.focusNode.attach(el);
  };
  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const el = e.target;
    // Text and caret go in together, before onChanged, so the handler finds the controller up to
    // date.
    ctrl.setValue(el.value, { baseOffset: el.selectionStart, extentOffset: el.selectionEnd });
    state.onChanged(el.value);
  };
  const onSelect = (e: SyntheticEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    // When the element and the controller hold different text, the element's offsets belong to the
    // wrong string and are not copied.
    if (el.value !== ctrl.text) return;
    ctrl.selection = { baseOffset: el.selectionStart, extentOffset: el.selectionEnd };
  };
  return (
    <textarea
      ref={attach}
      className={s.field}
      rows={1}
      value={text}
      placeholder={state.hintText}
      disabled={disabled}
      enterKeyHint="enter"
      onChange={onChange}
      onSelect={onSelect}
      aria-label="输入问题"
    />
  );
});

/**
 * Lays out the add button, the middle part, the voice button and the send button. Sending and
 * stopping share one button and one handler, so the state decides which of the two a tap means.
 * Dimming is visual here: the button is not disabled, and a tap still reaches onSendTap.
 */
const OperationRow = observer(function OperationRow({
  state,
  w,
  disabled,
  renderVoiceButton,
}: Part & {
  disabled: boolean;
  renderVoiceButton?: (props: VoiceButtonSlotProps) => ReactNode;
}): ReactNode {
  // In the compact style the text field takes the place of the two chips in this row; otherwise it
  // is drawn above the row.
  const compact = w.isNewStyle === true;
  // The compact row drops the add button as soon as there is text, which leaves the field more
  // width.
  const showAdd = !(compact && state.currentText !== '');
  return (
    <div className={s.row}>
      {showAdd && (
        <button type="button" className={s.iconButton} aria-label="添加附件" onClick={() => state.onAddTap()}>
          {VlImage.asset('assets/icons/ic_assistant_add.png', 28, { width: 28 })}
        </button>
      )}
      <div className={s.middle}>
        {compact ? (
          <TextField state={state} w={w} disabled={disabled} />
        ) : (
          <div className={s.chips}>
            <SeekChip state={state} />
            <DataSourceChip state={state} w={w} />
          </div>
        )}
      </div>
      {renderVoiceButton?.({
        // A function is called here, not a component rendered, so the slot may return null to draw
        // nothing.
        onStart: () => state.onAsrStart(),
        onResult: (t) => state.onAsrResult(t),
        isResponding: state.isResponding,
        buttonKey: state.voiceButtonKey,
      })}
      {state.showSendButton && (
        <button
          type="button"
          className={s.iconButton}
          aria-label={state.isResponding ? '停止回答' : '发送'}
          data-dimmed={state.sendDimmed || undefined}
          style={{ opacity: state.sendDimmed ? 0.2 : 1 }}
          onClick={() => state.onSendTap()}
        >
          {VlImage.asset(
            state.isResponding ? 'assets/icons/ic_assistant_stop.png' : 'assets/icons/ic_assistant_send.png',
            32,
            { width: 32 },
          )}
        </button>
      )}
    </div>
  );
});

/**
 * Label and icon for each mode. The Record type makes a newly added mode a compile error until it
 * has an entry.
 */
const SEEK_CHIPS: Readonly<Record<SeekMode, readonly [string, string]>> = {
  [SeekMode.deepSeek]: ['深度思考', 'assets/icons/icon_tink_mode_deep_selected.png'],
  [SeekMode.deepResearch]: ['推理研究', 'assets/icons/icon_tink_mode_tlyj_selected.png'],
  [SeekMode.none]: ['默认', 'assets/icons/icon_tink_mode_close_default.png'],
};

const SeekChip = observer(function SeekChip({ state }: { state: InputBarState }): ReactNode {
  // One mode other than none is enough to tint the whole chip, while each label below picks its
  // colour by its own mode.
  const deep = state.seekModes.some((m) => m !== SeekMode.none);
  return (
    <button
      type="button"
      className={s.chip}
      data-testid="older-seek-chip"
      style={deep ? { background: 'rgba(81, 130, 255, 0.15)' } : undefined}
      onClick={() => state.onSeekChipTap()}
    >
      {state.seekModes.map((m) => {
        const [label, icon] = SEEK_CHIPS[m];
        return (
          <span key={m} className={s.chipPart}>
            {VlImage.asset(icon, 16, { width: 16 })}
            <span style={{ color: m === SeekMode.none ? 'var(--korva-title-color)' : BLUE }}>{label}</span>
          </span>
        );
      })}
      {VlImage.asset('assets/icons/icon_assisant_select.png', 12, { width: 12 })}
    </button>
  );
});

const DataSourceChip = observer(function DataSourceChip({ state }: Part): ReactNode {
  const config = resourceConfigOf(state.resourceType);
  // Attached resources dim the chip, but it still takes taps and the state decides what they do.
  const dim = state.hasResources;
  const grey = 'rgba(134, 144, 156, 0.5)';
  // The grey tint is applied only while dimmed; otherwise the picture keeps its own colours. One
  // icon gets a fainter grey, 0.3 against 0.5.
  const icon = (path: string, velar = false) =>
    VlImage.asset(
      path,
      16,
      dim ? { width: 16, color: velar ? 'rgba(134, 144, 156, 0.3)' : grey } : { width: 16 },
    );
  return (
    <button
      type="button"
      className={s.chip}
      data-testid="older-source-chip"
      data-dimmed={dim || undefined}
      style={dim ? { opacity: 0.4 } : undefined}
      onClick={() => state.onDataSourceChipTap()}
    >
      {config.showNote && icon('assets/icons/ai_page_inputbar_note.png')}
      {config.showKnowledge && icon('assets/icons/ai_page_inputbar_knowledge.png')}
      {config.showOnline && icon('assets/icons/ai_page_inputbar_online.png')}
      {config.showVelar && icon('assets/icons/ai_page_inputbar_velar.png', true)}
      {config.label !== '' && <span>{config.label}</span>}
      {VlImage.asset('assets/icons/icon_assisant_select.png', 12, { width: 12 })}
    </button>
  );
});

const AuthLimitBanner = observer(function AuthLimitBanner({ state }: Part): ReactNode {
  const b = state.banner;
  // The parent checks this too, but an observer can redraw by itself after the banner has gone.
  if (!b) return null;
  // With input disabled the button text is drawn as a pill; while input is still allowed it is
  // plain text with an arrow. The tap handler sits on the whole banner in both cases.
  const pill = state.inputDisabled;
  return (
    <div className={s.banner} data-testid="older-auth-banner" onClick={() => state.onBannerTap()}>
      {b.icon !== '' && <NetImage url={b.icon} type={ImageType.NETWORK} width={28} height={28} />}
      <span className={s.bannerText}>{b.text}</span>
      {b.buttonText !== '' &&
        (pill ? (
          <span className={s.bannerPill}>{b.buttonText}</span>
        ) : (
          <span className={s.bannerButton}>
            {b.buttonText}
            {VlImage.asset('assets/icons/ai_auth_limit_arrow.png', 12, { width: 12 })}
          </span>
        ))}
    </div>
  );
});

/**
 * At most nine scrolls with eight gaps between them, so the following ends about 480 ms after the
 * first frame.
 */
const SCROLL_TRIES = 9;
const SCROLL_GAP_MS = 60;

/** Brings the strip's end into view once its width has settled (it grows as chips lay out). */
function scrollToEnd(el: HTMLElement): void {
  let tries = 0;
  let last = -1;
  const tick = () => {
    // The strip may be removed between two ticks, and then the chain of timers ends.
    if (!el.isConnected) return;
    const max = el.scrollWidth - el.clientWidth;
    // Two equal measurements in a row mean the width has settled: 120, 180, 180 scrolls twice and
    // stops on the third tick.
    if (tries > 0 && max === last) return;
    last = max;
    el.scrollTo({ left: max, behavior: 'smooth' });
    tries++;
    if (tries < SCROLL_TRIES) setTimeout(tick, SCROLL_GAP_MS);
  };
  // The first measurement waits for the next frame.
  requestAnimationFrame(tick);
}

const AttachmentStrip = observer(function AttachmentStrip({
  state,
  renderChip,
}: Part & { renderChip?: (props: AttachmentChipSlotProps) => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const resources = state.selectedResources;
  const count = resources.length;
  // Starts at the current count, so mounting the strip does not scroll it. Later only growth
  // scrolls: 2 to 3 does, 3 to 2 does not.
  const previous = useRef(count);
  useEffect(() => {
    if (count > previous.current && ref.current) scrollToEnd(ref.current);
    previous.current = count;
  }, [count]);
  return (
    <>
      <div className={s.strip} ref={ref} data-testid="older-attachment-strip">
        {resources.map((entity, i) => (
          <div key={keyOf(entity)} className={s.stripItem}>
            {renderChip?.({
              entity,
              resources,
              // Bound to the entity and not to its index, so it still removes the right one after
              // the list has shifted.
              onRemove: () => state.removeResource(entity),
              animateRemoval: resources.length >= 2,
              isLast: i === resources.length - 1,
            })}
          </div>
        ))}
        <button type="button" className={s.addTile} aria-label="继续添加" onClick={() => state.onAddTap()}>
          +
        </button>
      </div>
      <div className={s.divider} />
    </>
  );
});

// Chips are keyed by their entity: one id per object for React.
const ids = new WeakMap<object, number>();
let nextId = 0;
/**
 * Gives an object a number on first sight and the same number afterwards, so a chip keeps its DOM
 * node when others are removed. Two entities for the same file are separate objects and get
 * separate keys. The weak map does not keep removed entities in memory.
 */
function keyOf(entity: object): number {
  let id = ids.get(entity);
  if (id === undefined) {
    id = ++nextId;
    ids.set(entity, id);
  }
  return id;
}
