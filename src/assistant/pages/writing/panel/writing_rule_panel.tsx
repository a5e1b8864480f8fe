import { Check, Copy, NotebookPen } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isJsonMap, textOf, trimText } from '../../../../base/json';
import type { WritingToolCall } from '../models/writing_message';
import { copyWritingText } from '../services/writing_clipboard';
import styles from './panel.module.css';

/** One line of the conventions: a heading, or a convention. */
export interface WritingRuleEntry {
  readonly heading: boolean;
  readonly text: string;
}

/** The conventions: the result's text, else the "new" text still streaming in. */
function ruleContent(toolCall: WritingToolCall): string {
  const result = toolCall.resultJson;
  if (isJsonMap(result)) {
    const content = textOf(result.rule_content);
    if (content !== '') return content;
    const text = textOf(result.result);
    if (text !== '') return text;
  } else if (typeof result === 'string' && result !== '') {
    return result;
  }
  return toolCall.partialStringArg('new');
}

const HEADING = /^#{1,6}\s+(.*)$/;
const BULLET = /^[-*+·]\s+/;
const NUMBER = /^\d+[.、)]\s+/;

/** Bold and code spans keep only their text. */
function stripInline(text: string): string {
  return text.replace(/\*\*(.+?)\*\*/g, '$1').replace(/`([^`]+)`/g, '$1');
}

/**
 * The conventions line by line: "#" headings, and conventions without their bullet and then their
 * number (each removed once, in that order) and without inline markup; empty lines are dropped.
 */
export function parse(text: string): WritingRuleEntry[] {
  const out: WritingRuleEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = trimText(raw);
    if (line === '') continue;
    const heading = HEADING.exec(line);
    if (heading !== null) {
      const title = trimText(stripInline(heading[1] ?? ''));
      if (title !== '') out.push({ heading: true, text: title });
      continue;
    }
    const rule = trimText(stripInline(line.replace(BULLET, '').replace(NUMBER, '')));
    if (rule !== '') out.push({ heading: false, text: rule });
  }
  return out;
}

const COPIED_MS = 1500;

function CopyButton({ text }: { text: string }): ReactNode {
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Every tap starts its own wait; an earlier tap's wait ends the check mark of a later one.
  const copy = async () => {
    // Nothing copied shows nothing as copied; the failure has its own word.
    if (!(await copyWritingText(text)) || !mounted.current) return;
    setCopied(true);
    await new Promise((r) => setTimeout(r, COPIED_MS));
    if (mounted.current) setCopied(false);
  };
  return (
    <button type="button" className={styles.copy} onClick={() => void copy()} data-testid="writing-rule-copy">
      {copied ? <Check size={15} aria-hidden /> : <Copy size={15} aria-hidden />}
      {copied ? '已复制' : '复制'}
    </button>
  );
}

function RuleCard({ entries }: { entries: readonly WritingRuleEntry[] }): ReactNode {
  let number = 0;
  return (
    <div className={styles.ruleCard} data-testid="writing-rule-card">
      {entries.map((entry, i) => {
        const previous = entries[i - 1];
        if (entry.heading)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries follow the lines
            <div key={i} className={i === 0 ? styles.ruleHeadingFirst : styles.ruleHeading}>
              {entry.text}
            </div>
          );
        number += 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries follow the lines
          <div key={i}>
            {previous !== undefined && !previous.heading && <div className={styles.ruleDivider} />}
            <div className={styles.ruleRow}>
              <span className={styles.ruleNumber}>{number}</span>
              <span className={styles.ruleText}>{entry.text}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The user's writing conventions as a "rule" call read or changed them: numbered, read-only. */
export function WritingRulePanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const entries = parse(ruleContent(toolCall));
  if (entries.length === 0)
    return (
      <div className={styles.ruleEmpty} data-testid="writing-rule-empty">
        <NotebookPen size={28} aria-hidden className={styles.ruleEmptyIcon} />
        <div className={styles.ruleEmptyTitle}>还没有写作约定</div>
        <div className={styles.ruleEmptyHint}>{'试着对写作团队说:\n「加一条约定:多用短句、少用形容词」'}</div>
      </div>
    );
  const count = entries.filter((e) => !e.heading).length;
  return (
    <div className={styles.rule} data-testid="writing-rule-panel">
      <div className={styles.ruleHeader}>
        <span>{`共 ${count} 条约定`}</span>
        <CopyButton text={entries.map((e) => e.text).join('\n')} />
      </div>
      <RuleCard entries={entries} />
    </div>
  );
}
