/*
 * Small presentational building blocks for the dev host's panels, all styled from one CSS module.
 * They hold no application state: values come in through props and changes go back through
 * callbacks, and only the JSON viewer remembers something itself, whether it is open. Class names
 * are put together by one helper that drops falsy entries, which is what lets the components write
 * conditions inline. The style module is exported as well, so panels can use its classes without a
 * component.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { useState } from 'react';
import s from './kit.module.css';

/**
 * Falsy names vanish, so cx('a', false, 'b') gives "a b" and a call with nothing truthy gives an
 * empty string.
 */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export function Card(props: {
  title: ReactNode;
  icon?: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
  bodyClassName?: string;
  testId?: string;
}) {
  return (
    <section className={cx(s.card, props.className)} data-testid={props.testId}>
      <header className={s.cardHead}>
        <h2 className={s.cardTitle} style={{ margin: 0 }}>
          {props.icon}
          {props.title}
        </h2>
        {props.actions}
      </header>
      <div className={cx(s.cardBody, props.bodyClassName)}>{props.children}</div>
    </section>
  );
}

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'default' | 'primary' | 'ghost' | 'danger';
  small?: boolean;
  icon?: ReactNode;
  active?: boolean;
  testId?: string;
};

/**
 * The order of the attributes matters. type="button" comes before the spread, so it keeps a button
 * inside a form from submitting yet a caller can still override it. The test id and class come
 * after the spread; className is taken out of rest and merged, so a caller's class adds to the
 * button's own. Without children the button gets the icon-only style.
 */
export function Button({
  variant = 'default',
  small,
  icon,
  active,
  testId,
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      data-testid={testId}
      className={cx(
        s.button,
        variant === 'primary' && s.primary,
        variant === 'ghost' && s.ghost,
        variant === 'danger' && s.danger,
        small && s.small,
        !children && s.iconOnly,
        active && s.active,
        className,
      )}
    >
      {icon}
      {children}
    </button>
  );
}

/**
 * Fully controlled: a click only reports the wanted value, and the switch stays as it was until
 * the parent passes a new checked.
 */
export function Switch(props: {
  checked: boolean;
  onChange(checked: boolean): void;
  label: ReactNode;
  testId?: string;
}) {
  return (
    <label className={cx(s.switch, props.checked && s.switchOn)}>
      <input
        type="checkbox"
        className={s.switchInput}
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        data-testid={props.testId}
      />
      <span className={s.switchTrack} />
      <span>{props.label}</span>
    </label>
  );
}

export type BadgeTone = 'plain' | 'ok' | 'err' | 'warn' | 'event' | 'accent';

export function Badge(props: { tone?: BadgeTone; children: ReactNode; title?: string }) {
  const tone = props.tone ?? 'plain';
  return (
    <span
      title={props.title}
      className={cx(
        s.badge,
        tone === 'ok' && s.badgeOk,
        tone === 'err' && s.badgeErr,
        tone === 'warn' && s.badgeWarn,
        tone === 'event' && s.badgeEvent,
        tone === 'accent' && s.badgeAccent,
      )}
    >
      {props.children}
    </span>
  );
}

/**
 * An error takes the place of the hint, so the two never show together. The control must be passed
 * as a child, since the wrapping label is what ties the text to it.
 */
export function Field(props: { label: ReactNode; children: ReactNode; hint?: ReactNode; error?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className={s.field}>
      <span className={s.label}>{props.label}</span>
      {props.children}
      {props.error ? <span className={s.errorText}>{props.error}</span> : null}
      {!props.error && props.hint ? <span className={s.hint}>{props.hint}</span> : null}
    </label>
  );
}

/** Shows any value the bridge carries as JSON; bytes and maps are spelt out rather than lost. */
export function toDisplayJson(value: unknown, indent?: number): string {
  if (value === undefined) return '(no argument)';
  // JSON.stringify returns undefined for a function or symbol, which the ?? turns into plain text,
  // and throws on a cycle or a BigInt, which the catch does: 1n shows as "1".
  try {
    return (
      JSON.stringify(
        value,
        (_k, v: unknown) => {
          // Without these two cases a byte array would print as an object with one key per byte,
          // and a Map as {}. What the replacer returns is walked again, so nesting works: a Map of
          // "a" to three bytes gives {"a":"<3 bytes>"}.
          if (v instanceof Uint8Array) return `<${v.length} bytes>`;
          if (v instanceof Map) return Object.fromEntries(v);
          return v;
        },
        indent,
      ) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** One line, click to open the pretty form. */
export function JsonValue(props: { value: unknown; label?: string; defaultOpen?: boolean }) {
  // defaultOpen is read on the first render only; changing it later does not open or close the
  // view.
  const [open, setOpen] = useState(props.defaultOpen ?? false);
  const flat = toDisplayJson(props.value);
  if (!open) {
    return (
      <button
        type="button"
        className={s.jsonPreview}
        onClick={() => setOpen(true)}
        title="Show as formatted JSON"
      >
        {props.label ? <b>{props.label} </b> : null}
        {flat}
      </button>
    );
  }
  return (
    <div className={s.jsonBlock} onDoubleClick={() => setOpen(false)}>
      <button type="button" className={s.jsonPreview} onClick={() => setOpen(false)}>
        {props.label ? <b>{props.label}</b> : null} ▾ collapse
      </button>
      <pre className={s.json}>{toDisplayJson(props.value, 2)}</pre>
    </div>
  );
}

/**
 * T ties the tab ids to value and onChange, so a caller with a union of ids gets them checked. The
 * parent owns the selection. A count of 0 is still drawn, because only undefined hides it.
 */
export function Tabs<T extends string>(props: {
  tabs: ReadonlyArray<{ id: T; label: ReactNode; icon?: ReactNode; count?: number }>;
  value: T;
  onChange(id: T): void;
}) {
  return (
    <div className={s.tabs} role="tablist">
      {props.tabs.map((t) => (
        <button
          key={t.id}
          type="button"
          role="tab"
          aria-selected={t.id === props.value}
          data-testid={`tab-${t.id}`}
          className={cx(s.tab, t.id === props.value && s.tabActive)}
          onClick={() => props.onChange(t.id)}
        >
          {t.icon}
          {t.label}
          {t.count !== undefined ? <span className={s.count}>{t.count}</span> : null}
        </button>
      ))}
    </div>
  );
}

export function Empty(props: { children: ReactNode }) {
  return <div className={s.empty}>{props.children}</div>;
}

export function SectionTitle(props: { children: ReactNode; actions?: ReactNode; icon?: ReactNode }) {
  return (
    <div className={s.sectionTitle}>
      {props.icon}
      <span className={s.sectionLabel}>{props.children}</span>
      {props.actions}
    </div>
  );
}

/**
 * Gives panels the raw class names, such as kit.row or kit.errorText, for markup that has no
 * component here.
 */
export const kit = s;
