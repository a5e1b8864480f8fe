import type { ReactNode } from 'react';
import { markerOf, withMarker } from './stream_console';
import sc from './stream_console.module.css';
import { cx, kit } from './ui/kit';

/**
 * The question of a stand-in stream with its scenario and pace markers, as every stream panel of
 * the dev host asks for it; `children` fill the rest of the marker row (faults, run buttons).
 */
export function ScriptedQuestionFields(props: {
  testIdPrefix: string;
  question: string;
  onEdit: (question: string) => void;
  scenarios: readonly string[];
  /** Names the stream in the note on a scenario marker it does not know. */
  streamName: string;
  children?: ReactNode;
}): ReactNode {
  const { testIdPrefix: id, question, onEdit, scenarios } = props;
  const scenario = markerOf(question, 'scenario') ?? 'answer';
  const pace = markerOf(question, 'pace') ?? '';
  const known = scenarios.includes(scenario);
  return (
    <>
      <textarea
        className={kit.textarea}
        rows={2}
        value={question}
        spellCheck={false}
        onChange={(e) => onEdit(e.target.value)}
        aria-label="question"
        data-testid={`${id}-question`}
      />
      <div className={kit.row}>
        <label className={sc.inline}>
          Scenario
          <select
            className={kit.select}
            value={known ? scenario : ''}
            onChange={(e) =>
              onEdit(withMarker(question, 'scenario', e.target.value === 'answer' ? null : e.target.value))
            }
            data-testid={`${id}-scenario`}
          >
            {known ? null : (
              <option value="">
                {scenario} (not a scenario of {props.streamName})
              </option>
            )}
            {scenarios.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <label className={sc.inline} title="Pause between events, in ms (the stand-in's pace marker)">
          Pace
          <input
            className={cx(kit.input, sc.pace)}
            value={pace}
            placeholder="40"
            inputMode="numeric"
            onChange={(e) => {
              const v = e.target.value.trim();
              if (v === '' || /^\d{1,5}$/.test(v)) onEdit(withMarker(question, 'pace', v === '' ? null : v));
            }}
            data-testid={`${id}-pace`}
          />
          ms
        </label>
        {props.children}
      </div>
    </>
  );
}

/** The stand-in fault to put on the next request of a stream. */
export function StreamFaultSelect(props: {
  testId: string;
  streamName: string;
  faults: readonly string[];
  fault: string;
  onChange: (fault: string) => void;
}): ReactNode {
  return (
    <label className={sc.inline} title={`A fault of the stand-in on the next ${props.streamName} request`}>
      Fault
      <select
        className={kit.select}
        value={props.fault}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      >
        {props.faults.map((f) => (
          <option key={f} value={f}>
            {f}
          </option>
        ))}
      </select>
    </label>
  );
}
