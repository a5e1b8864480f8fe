/*
 * Builds a form from an object's values as they are at each render and writes edits straight back
 * into that same object. React does not notice such a change by itself, so each write, clear or
 * action is followed by `session.touch()`. Fields are sorted into groups by their present type,
 * and each group has its own kind of row.
 */
import { ChevronDown, ChevronRight, Eraser } from 'lucide-react';
import { useState } from 'react';
import p from './panels.module.css';
import { Badge, Button, JsonValue, kit, SectionTitle, Switch } from './ui/kit';
import { useSession } from './use_session';

/**
 * Splits where a capital follows a small letter or digit: "clearSentEvents" becomes "clear sent
 * events". A run of capitals stays together, so "lastURL" becomes "last url".
 */
function words(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

/**
 * What an installer returned, laid out by the kind of each field: booleans as switches, numbers and
 * texts as inputs, lists and maps as records, `clear...` functions as
 * buttons. New host services show their switches here without a panel of their own.
 */
export function ExtensionView(props: { name: string; value: object }) {
  const session = useSession();
  // Counted once, on mount, with functions included: 8 keys start open, 9 start closed. After that
  // only the toggle decides.
  const [open, setOpen] = useState(() => Object.keys(props.value).length <= 8);
  const target = props.value as Record<string, unknown>;
  // Read anew on each render without a memo, because the object keeps its identity while its
  // fields change. Only own enumerable keys are listed, so methods on a class prototype don't
  // appear.
  const entries = Object.keys(target).map((k) => [k, target[k]] as const);
  const set = (k: string, v: unknown) => {
    target[k] = v;
    session.touch();
  };
  const switches = entries.filter(([, v]) => typeof v === 'boolean');
  // Null is treated as a text yet to be filled in. Typing makes it a string, and emptying the box
  // again leaves "", not null.
  const fields = entries.filter(([, v]) => typeof v === 'number' || typeof v === 'string' || v === null);
  const lists = entries.filter(([, v]) => Array.isArray(v) || v instanceof Map);
  // The name decides which functions get a button: "clearLog" and "doReset" do, "done" does not,
  // as "do" needs a capital after it. Other functions are not shown.
  const actions = entries.filter(([k, v]) => typeof v === 'function' && /^(clear|do[A-Z])/.test(k));
  // `typeof null` is "object", so without the null test such a field would show up both here and
  // among the inputs.
  const others = entries.filter(
    ([, v]) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map),
  );
  return (
    <details
      className={p.extension}
      data-testid={`extension-${props.name}`}
      open={open}
      onToggle={(e) => setOpen((e.target as HTMLDetailsElement).open)}
    >
      <summary className={p.extensionSummary}>
        <SectionTitle
          icon={open ? <ChevronDown size={12} /> : <ChevronRight size={12} />}
          actions={actions.map(([k, fn]) => (
            <Button
              key={k}
              small
              variant="ghost"
              icon={<Eraser size={12} />}
              onClick={() => {
                // The function was taken off its object, so `this` has to be given back for a
                // method that uses it.
                (fn as () => void).call(target);
                session.touch();
              }}
            >
              {words(k)}
            </Button>
          ))}
        >
          {props.name}
        </SectionTitle>
      </summary>
      {switches.length > 0 ? (
        <div className={p.switchGrid}>
          {switches.map(([k, v]) => (
            <Switch key={k} checked={v as boolean} onChange={(next) => set(k, next)} label={words(k)} />
          ))}
        </div>
      ) : null}
      {fields.map(([k, v]) => (
        <div key={k} className={p.fieldRow}>
          <span className={p.kvKey}>{words(k)}</span>
          {typeof v === 'number' ? (
            <input
              className={kit.input}
              type="number"
              step={1}
              value={v}
              onChange={(e) => {
                // `Number('')` is 0, so without the test for empty text, clearing the box to type
                // a new number would write 0. Fractions such as 1.5 are not written either.
                const n = Number(e.target.value);
                if (e.target.value !== '' && Number.isInteger(n)) set(k, n);
              }}
            />
          ) : (
            <input
              className={kit.input}
              value={typeof v === 'string' ? v : ''}
              placeholder={v === null ? 'null' : 'empty text'}
              onChange={(e) => set(k, e.target.value)}
            />
          )}
        </div>
      ))}
      {others.map(([k, v]) => (
        <div key={k} className={p.fieldRow}>
          <span className={p.kvKey}>{words(k)}</span>
          <span className={p.kvValue}>
            <JsonValue value={v} />
          </span>
        </div>
      ))}
      {lists.map(([k, v]) => {
        // A Map is shown by its values alone, in insertion order, so the count and the "last"
        // entry work as they do for an array.
        const items = v instanceof Map ? [...v.values()] : (v as unknown[]);
        return (
          <div key={k} className={p.fieldRow}>
            <span className={p.kvKey}>{words(k)}</span>
            <Badge>{items.length}</Badge>
            <span className={p.kvValue}>
              {items.length > 0 ? <JsonValue value={items.at(-1)} label="last" /> : null}
            </span>
            {Array.isArray(v) && items.length > 0 ? (
              <Button
                small
                variant="ghost"
                icon={<Eraser size={12} />}
                title="Clear"
                onClick={() => {
                  // Empties the array in place, so whoever else holds it sees it empty too;
                  // assigning a new array would leave them with the old entries.
                  (v as unknown[]).splice(0);
                  session.touch();
                }}
              />
            ) : null}
          </div>
        );
      })}
    </details>
  );
}
