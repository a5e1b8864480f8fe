import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { SheetCancelBtn } from './common_views';
import styles from './date_time_picker.module.css';
import {
  columnLabels,
  DateTimePickerController,
  DateTimePickerMode,
  formatValue,
} from './date_time_picker_controller';
import { showJotboxSheet, useSheetClose } from './sheet_context';

export const ITEM_EXTENT = 40;
/** How long a wheel must be still before its position counts as chosen. */
const SETTLE_MS = 120;

export interface DateTimePickerProps {
  title: string;
  mode: DateTimePickerMode;
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  /** The selected values as a map from "year", "month", … to integers. */
  onConfirm: (values: Map<string, number>) => void;
}

function Wheel({
  controller,
  column,
  label,
  onSettle,
}: {
  controller: DateTimePickerController;
  column: number;
  label: string;
  onSettle: (column: number, value: number) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const values = controller.getColumnValues(column);
  const valuesRef = useRef(values);
  valuesRef.current = values;

  // Once, after the first layout: the wheel jumps to the initial value, or stays at its first item.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const j = valuesRef.current.indexOf(controller.initialValueFor(label));
    el.scrollTop = j >= 0 ? j * ITEM_EXTENT : 0;
    return () => clearTimeout(timer.current);
  }, [controller, label]);

  const settle = () => {
    const el = ref.current;
    if (!el) return;
    const list = valuesRef.current;
    const i = Math.min(list.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_EXTENT)));
    const v = list[i];
    if (v !== undefined && !controller.isValueSelected(column, v)) onSettle(column, v);
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      data-column={label}
      onScroll={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(settle, SETTLE_MS);
      }}
    >
      <div className={styles.spacer} />
      {values.map((v, i) => {
        const selected = controller.isValueSelected(column, v);
        return (
          <button
            key={v}
            type="button"
            role="option"
            aria-selected={selected}
            className={[styles.item, selected ? styles.selected : ''].join(' ')}
            onClick={() => {
              const el = ref.current;
              if (el) el.scrollTop = i * ITEM_EXTENT;
              clearTimeout(timer.current);
              if (!selected) onSettle(column, v);
            }}
          >
            {formatValue(label, v)}
          </button>
        );
      })}
      <div className={styles.spacer} />
    </div>
  );
}

/**
 * Wheels for choosing a date-time column by column, bounded by `minDate` and `maxDate`. Confirming
 * never reports a date-time outside the bounds.
 */
export function DateTimePicker({
  title,
  mode,
  initialDate,
  minDate,
  maxDate,
  onConfirm,
}: DateTimePickerProps): ReactNode {
  const controllerRef = useRef<DateTimePickerController | null>(null);
  controllerRef.current ??= new DateTimePickerController(mode, initialDate, minDate, maxDate);
  const controller = controllerRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const close = useSheetClose();
  const labels = columnLabels(mode);

  const onSettle = (column: number, value: number) => {
    controller.updateSelectedValue(column, value);
    rebuild();
  };

  return (
    <div className={styles.picker} data-testid="date-time-picker">
      <div className={styles.header}>{title}</div>
      <div className={styles.wheels}>
        {labels.map((label, column) => (
          <Wheel key={label} controller={controller} column={column} label={label} onSettle={onSettle} />
        ))}
        <div className={styles.fadeTop} />
        <div className={styles.fadeBottom} />
      </div>
      <div className={styles.footer}>
        <SheetCancelBtn text="取消" color="var(--korva-app-bar-bg-color)" />
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            onConfirm(controller.getConfirmedValues());
            close();
          }}
        >
          确定
        </button>
      </div>
      <div className={styles.bottomSpace} />
    </div>
  );
}

/** Opens the month picker ("选择月份") in a bottom sheet; resolves when the sheet closes. */
export async function showDatePicker(options: {
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  onConfirm: (values: Map<string, number>) => void;
}): Promise<void> {
  await showJotboxSheet(
    () => (
      <DateTimePicker
        title="选择月份"
        mode={DateTimePickerMode.yearMonth}
        initialDate={options.initialDate}
        minDate={options.minDate}
        maxDate={options.maxDate}
        onConfirm={options.onConfirm}
      />
    ),
    { label: '选择月份' },
  );
}

/** The picker's static entry, as callers name it. */
DateTimePicker.showDatePicker = showDatePicker;

export { DateTimePickerMode };
