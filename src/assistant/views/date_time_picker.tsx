import { type ReactNode, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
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

export interface DateTimePickerProps {
  title: string;
  mode: DateTimePickerMode;
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  /** The selected values as a map from "year", "month", … to integers. */
  onConfirm: (values: Map<string, number>) => void;
}

/** Brings a wheel's centred item into the selection when it differs from the one last applied. */
type WheelSync = () => void;

function Wheel({
  controller,
  column,
  label,
  onSelect,
  register,
}: {
  controller: DateTimePickerController;
  column: number;
  label: string;
  onSelect: (column: number, value: number) => void;
  register: (column: number, sync: WheelSync | null) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const values = controller.getColumnValues(column);
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // The item the selection last took from this wheel; a position that stays on it changes nothing,
  // so a value the bounds moved is kept until the wheel itself moves.
  const appliedIndex = useRef(0);

  const select = (i: number) => {
    appliedIndex.current = i;
    const v = valuesRef.current[i];
    if (v !== undefined) onSelect(column, v);
  };

  const sync = () => {
    const el = ref.current;
    const list = valuesRef.current;
    if (!el || list.length === 0) return;
    const i = Math.min(list.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_EXTENT)));
    if (i !== appliedIndex.current) select(i);
  };
  const syncRef = useRef(sync);
  syncRef.current = sync;

  // Once, after the first layout: the wheel jumps to the initial value, or stays at its first item.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const j = valuesRef.current.indexOf(controller.initialValueFor(label));
    appliedIndex.current = Math.max(0, j);
    el.scrollTop = appliedIndex.current * ITEM_EXTENT;
  }, [controller, label]);

  useLayoutEffect(() => {
    register(column, () => syncRef.current());
    return () => register(column, null);
  }, [register, column]);

  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      data-column={label}
      // A wheel selects the item it centres as soon as it centres it, mid-spin included.
      onScroll={sync}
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
              select(i);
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
  const wheels = useRef(new Map<number, WheelSync>());
  const register = useCallback((column: number, sync: WheelSync | null) => {
    if (sync) wheels.current.set(column, sync);
    else wheels.current.delete(column);
  }, []);

  const onSelect = (column: number, value: number) => {
    controller.updateSelectedValue(column, value);
    rebuild();
  };

  const confirm = () => {
    // A scroll's last position may not have been reported yet: take what each wheel shows,
    // left to right, so that a year is applied before the month it bounds.
    for (let column = 0; column < labels.length; column++) wheels.current.get(column)?.();
    onConfirm(controller.getConfirmedValues());
    close();
  };

  return (
    <div className={styles.picker} data-testid="date-time-picker">
      <div className={styles.header}>{title}</div>
      <div className={styles.wheels}>
        {labels.map((label, column) => (
          <Wheel
            key={label}
            controller={controller}
            column={column}
            label={label}
            onSelect={onSelect}
            register={register}
          />
        ))}
        <div className={styles.fadeTop} />
        <div className={styles.fadeBottom} />
      </div>
      <div className={styles.footer}>
        <SheetCancelBtn text="取消" color="var(--korva-app-bar-bg-color)" />
        <button type="button" className={styles.confirm} onClick={confirm}>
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
