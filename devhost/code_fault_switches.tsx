import { CircleAlert, FileCode, Plus, Unlock } from 'lucide-react';
import { useState, useSyncExternalStore } from 'react';
import type { CodeFault, CodeFaultRule, HeldLoad } from './code_faults';
import type { CodeFaultsClient } from './code_faults_client';
import p from './panels.module.css';
import { Badge, Button, cx, kit } from './ui/kit';

const NO_CLIENT = { rules: [], held: [] };
const noSubscription = () => () => {};

/** The code faults as they stand, following the worker; empty without a worker. */
export function useCodeFaults(client: CodeFaultsClient | null) {
  return useSyncExternalStore(client?.subscribe ?? noSubscription, client?.snapshot ?? (() => NO_CLIENT));
}

/**
 * The form that arms a fault of the module's own code: loads of the module page whose path holds
 * the pattern ("*" for any run of characters) fail as on a lost network, or wait until let go.
 */
export function CodeFaultForm(props: { client: CodeFaultsClient | null }) {
  const { client } = props;
  const [pattern, setPattern] = useState('');
  const [fault, setFault] = useState<CodeFault>('fail');
  const [once, setOnce] = useState(true);
  const [error, setError] = useState<string | null>(null);
  if (!client) {
    return (
      <div className={p.emptyLine}>
        Module code faults need the local-file worker, which this browser did not start.
      </div>
    );
  }
  const add = async () => {
    setError(null);
    try {
      await client.add(pattern, fault, once ? 1 : null);
    } catch (e) {
      setError((e as Error).message);
    }
  };
  return (
    <>
      <div className={cx(p.codeFaultForm, p.faultLabels)}>
        <span>Module code path or pattern</span>
        <span>Fault</span>
        <span>Times</span>
        <span />
      </div>
      <div className={p.codeFaultForm}>
        <input
          className={kit.input}
          value={pattern}
          onChange={(e) => setPattern(e.target.value)}
          placeholder="voice_card_pages or /src/*/writing/"
          aria-label="module code pattern"
          spellCheck={false}
          data-testid="code-fault-pattern"
        />
        <select
          className={kit.select}
          value={fault}
          onChange={(e) => setFault(e.target.value as CodeFault)}
          aria-label="what the load meets"
          data-testid="code-fault-kind"
        >
          <option value="fail">fail the load</option>
          <option value="hold">hold the load</option>
        </select>
        <select
          className={kit.select}
          value={once ? 'once' : 'always'}
          onChange={(e) => setOnce(e.target.value === 'once')}
          aria-label="how many loads"
          data-testid="code-fault-times"
        >
          <option value="once">once</option>
          <option value="always">until cleared</option>
        </select>
        <Button
          small
          variant="primary"
          icon={<Plus size={13} />}
          disabled={pattern.trim() === ''}
          testId="code-fault-add"
          onClick={() => void add()}
        >
          Arm
        </Button>
      </div>
      {error ? (
        <div className={kit.errorText}>
          <CircleAlert size={12} /> {error}
        </div>
      ) : null}
    </>
  );
}

/** An armed code fault, in the list of the other faults. */
export function CodeFaultRow({ rule }: { rule: CodeFaultRule }) {
  return (
    <div className={p.recordedRow} data-testid="code-fault-rule">
      <Badge tone="warn">code:{rule.fault}</Badge>
      <span title="The module page's own code">
        <FileCode size={13} />
      </span>
      <code className={p.grow}>{rule.pattern}</code>
      <span className={kit.hint}>{rule.remaining === null ? 'until cleared' : `${rule.remaining} left`}</span>
    </div>
  );
}

/** A load of module code held now, with the button that lets it go on. */
export function HeldLoadRow(props: { load: HeldLoad; client: CodeFaultsClient }) {
  const { load, client } = props;
  return (
    <div className={p.recordedRow} data-testid="code-fault-held" data-path={load.path}>
      <Badge tone="accent">held</Badge>
      <code className={p.grow} title={`held by "${load.pattern}"`}>
        {load.path}
      </code>
      <Button
        small
        variant="ghost"
        icon={<Unlock size={13} />}
        testId="code-fault-release"
        onClick={() => void client.release(load.id).catch(() => {})}
      >
        Let go
      </Button>
    </div>
  );
}
