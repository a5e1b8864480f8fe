/*
 * Shows a modal time picker and hands its answer back through a promise. `showTimePicker` creates
 * one model per call and puts the panel into the controller's dialog; the selection lives in that
 * model, which the wheels change as rows pass their centre, without redrawing the panel. When a
 * wheel rests, the panel copies the model's indices into its own state and reports the time.
 * Closing has two steps: the promise is answered at once, and the dialog is taken away only after
 * the slide out.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { type Argb, argbToCss, type TextStyle, textStyleCss } from '../../../../base/views';
import { useInset } from '../../../../platform/insets';
import { type OverlayController, overlay, useModalBackHandler } from '../../../../platform/ui/overlay';
import css from './date_picker.module.css';
import { i18nObjInLocale, type LocaleType } from './i18n_model';
import { PickerWheel } from './picker_wheel';
import { TimePickerModel } from './time_picker_model';

export interface DatePickerTheme {
  readonly cancelStyle?: TextStyle;
  readonly doneStyle?: TextStyle;
  readonly itemStyle?: TextStyle;
  readonly backgroundColor: Argb;
  readonly containerHeight: number;
  readonly titleHeight: number;
  readonly itemHeight: number;
}

export const OPEN_MS = 250;
/**
 * Used both as the length of the closing transition and as the delay before the panel is removed;
 * if the two differed, the panel would vanish mid-slide or linger after it.
 */
export const CLOSE_MS = 200;
/** Black at alpha 0x8A. */
const BARRIER = 'rgba(0, 0, 0, 0.5412)';

const DEFAULT_STYLE: TextStyle = { color: 0xff000000, fontSize: 18 };

/** The panel's height: wheels, title bar and the screen's bottom inset. */
export function pickerPanelHeight(theme: DatePickerTheme, bottomPadding: number): number {
  return theme.containerHeight + theme.titleHeight + bottomPadding;
}

export interface TimePickerOptions {
  readonly currentTime: Date;
  /** Whether `currentTime` is meant in UTC; the result keeps it. */
  readonly utc?: boolean;
  readonly onChanged?: (time: Date) => void;
  readonly onConfirm?: (time: Date) => void;
  readonly theme: DatePickerTheme;
  readonly locale?: LocaleType;
  readonly controller?: OverlayController;
}

/**
 * 'opening' and 'closing' both place the panel below the edge; they differ in the transition time
 * used.
 */
type Phase = 'opening' | 'open' | 'closing';

function TimePickerPanel(props: {
  model: TimePickerModel;
  theme: DatePickerTheme;
  locale: LocaleType;
  onChanged: (time: Date) => void;
  onConfirm: (time: Date) => void;
  /** The picker's answer, given as it starts to close. */
  settle: (result: Date | null) => void;
  /** Takes the panel away once it has slid out. */
  finish: () => void;
}): ReactNode {
  const { model, theme } = props;
  const bottomPadding = useInset('safeAreaBottom');
  const [phase, setPhase] = useState<Phase>('opening');
  // The selection as of the last finished scroll: wheels are keyed by it, so a redraw for any
  // other reason (the slide) keeps a wheel that is still moving.
  const [built, rebuild] = useReducer(
    () => ({ hour: model.currentLeftIndex(), minute: model.currentMiddleIndex() }),
    null,
    () => ({ hour: model.currentLeftIndex(), minute: model.currentMiddleIndex() }),
  );
  // A ref rather than `phase`, because it changes at once: a second tap that comes before the
  // redraw already sees it.
  const closing = useRef(false);
  const texts = i18nObjInLocale(props.locale);

  useEffect(() => {
    // Drawn once below the edge first, so the slide has a start.
    const id = requestAnimationFrame(() => setPhase('open'));
    return () => cancelAnimationFrame(id);
  }, []);

  // The first call wins, so a barrier tap during the slide out cannot change the answer. The
  // caller gets the result straight away, while `finish` waits CLOSE_MS.
  const close = (result: Date | null) => {
    if (closing.current) return;
    closing.current = true;
    setPhase('closing');
    props.settle(result);
    setTimeout(props.finish, CLOSE_MS);
  };
  useModalBackHandler(() => {
    // During the slide out this does nothing, yet the handler still returns true.
    close(null);
    return true;
  });

  // The inset only adds background below the wheels; title bar and wheels keep their heights at
  // the top of the panel.
  const panelHeight = pickerPanelHeight(theme, bottomPadding);
  const bg = argbToCss(theme.backgroundColor);
  // The theme's style is spread last, so whatever it sets wins over the default.
  const item = { ...textStyleCss(DEFAULT_STYLE), ...textStyleCss(theme.itemStyle) };
  const shown = phase === 'open';
  const button = (label: string, style: TextStyle | undefined, side: 'left' | 'right', onTap: () => void) => (
    <button
      type="button"
      data-part={side === 'left' ? 'picker-cancel' : 'picker-done'}
      onClick={onTap}
      style={{
        height: 44,
        minWidth: 44,
        border: 0,
        background: 'none',
        padding: side === 'left' ? '0 0 0 16px' : '0 16px 0 0',
        fontSize: 16,
        ...textStyleCss(style),
      }}
      className={css.action}
    >
      {label}
    </button>
  );
  // Takes off the 8 px padding that `column` puts above and below the wheel, so 210 leaves 194.
  // Change the two together.
  const wheelHeight = theme.containerHeight - 16;
  // A wheel reads `index` only when it mounts, so a new index takes effect only together with a
  // new `key`. The key also serves as the wheel's label.
  const column = (
    key: string,
    text: (i: number) => string | null,
    index: number,
    set: (i: number) => void,
  ) => (
    <div
      key={key}
      style={{ flex: 1, height: theme.containerHeight, padding: 8, boxSizing: 'border-box', background: bg }}
    >
      <PickerWheel
        label={key}
        rowText={text}
        initialIndex={index}
        itemHeight={theme.itemHeight}
        height={wheelHeight}
        textStyle={item}
        background={bg}
        onSelectedItemChanged={set}
        onScrollEnd={() => {
          // The model already holds the resting row here, since `set` ran during the scroll. Going
          // from hour 7 to 21 turns the keys `hour-7` and `minute-7` into `hour-21` and
          // `minute-21`, so both wheels are built anew, the minutes starting at the model's
          // current minute. A rested minute wheel keeps its key and stays.
          rebuild();
          props.onChanged(model.finalTime());
        }}
      />
    </div>
  );
  // Each proportion only decides whether its column is drawn (1 or more); the drawn columns share
  // the width equally. With [1, 1, 0] there are no seconds.
  const [l, m, r] = model.layoutProportions();
  const hour = built.hour;
  return (
    <div data-part="time-picker" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-part="picker-barrier"
        onClick={() => close(null)}
        style={{
          position: 'absolute',
          inset: 0,
          background: BARRIER,
          opacity: shown ? 1 : 0,
          transition: `opacity ${phase === 'closing' ? CLOSE_MS : OPEN_MS}ms linear`,
        }}
      />
      <div
        data-part="picker-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: panelHeight,
          overflow: 'hidden',
          background: bg,
          transform: shown ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${phase === 'closing' ? CLOSE_MS : OPEN_MS}ms linear`,
        }}
      >
        <div
          style={{
            height: theme.titleHeight,
            background: bg,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          {button(texts.cancel, theme.cancelStyle, 'left', () => close(null))}
          {button(texts.done, theme.doneStyle, 'right', () => {
            // `close` would return silently on a second tap, but `onConfirm` below would still
            // run, so the check is needed here too.
            if (closing.current) return;
            close(model.finalTime());
            // Runs before the promise's `then` callbacks, which wait for a microtask, and gets a
            // Date object of its own with the same time.
            props.onConfirm(model.finalTime());
          })}
        </div>
        <div
          dir="ltr"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: bg }}
        >
          {l >= 1
            ? column(
                `hour-${hour}`,
                (i) => model.leftStringAtIndex(i),
                hour,
                (i) => model.setLeftIndex(i),
              )
            : null}
          <span style={item}>:</span>
          {m >= 1
            ? column(
                `minute-${hour}`,
                (i) => model.middleStringAtIndex(i),
                model.currentMiddleIndex(),
                (i) => model.setMiddleIndex(i),
              )
            : null}
          <span style={item} />
          {r >= 1 ? (
            column(
              `second-${built.minute * 100 + hour}`,
              (i) => model.rightStringAtIndex(i),
              model.currentRightIndex(),
              (i) => model.setRightIndex(i),
            )
          ) : (
            <span />
          )}
        </div>
      </div>
    </div>
  );
}

/** The time picker: two wheels over the page, sliding up from the bottom edge. */
export const DatePicker = {
  /**
   * Resolves with the picked time after the confirm button, or null after cancel, a tap on the
   * barrier or the system back. `onChanged` runs each time a wheel comes to rest.
   */
  showTimePicker(options: TimePickerOptions): Promise<Date | null> {
    const model = new TimePickerModel(options.currentTime, options.utc ?? false);
    const controller = options.controller ?? overlay;
    // The promise runs its executor synchronously, so `answer` is set before the dialog uses it;
    // hence the `!`.
    let answer!: (value: Date | null) => void;
    const result = new Promise<Date | null>((resolve) => {
      answer = resolve;
    });
    // The dialog's own result is always null; the picked time travels through `settle`. The
    // `answer(null)` at the end covers a dialog that closes without the panel having answered, and
    // has no effect after an answer, since a promise settles once.
    void controller
      .showCustomDialog<null>(
        (close) => (
          <TimePickerPanel
            model={model}
            theme={options.theme}
            locale={options.locale ?? 'zh'}
            onChanged={(t) => options.onChanged?.(t)}
            onConfirm={(t) => options.onConfirm?.(t)}
            settle={answer}
            finish={() => close(null)}
          />
        ),
        { bare: true, label: '时间选择' },
      )
      .then(() => answer(null));
    return result;
  },
};
