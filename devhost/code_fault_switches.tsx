import { CircleAlert, FileCode, Plus, Unlock } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ROUTE_FAMILY_MODULES, routeFamilyOf, routeNames } from '../src/shell/route_table';
import type { CodeFault, CodeFaultRule, HeldLoad } from './code_faults';
import type { CodeFaultsClient } from './code_faults_client';
import { FIRST_PAINT_PATH, type FirstPaintMap, type FirstPaintPlace, firstPaintsOf } from './first_paint';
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

/** What the dev server says each family's first paint loads, asked once for the page. */
let firstPaints: Promise<FirstPaintMap> | null = null;

function askFirstPaints(): Promise<FirstPaintMap> {
  if (!firstPaints) {
    const query = Object.values(ROUTE_FAMILY_MODULES)
      .map((m) => `family=${encodeURIComponent(m)}`)
      .join('&');
    firstPaints = fetch(`${FIRST_PAINT_PATH}?${query}`).then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json() as Promise<FirstPaintMap>;
    });
    // A failed answer is asked again by the next row that needs it.
    firstPaints.catch(() => {
      firstPaints = null;
    });
  }
  return firstPaints;
}

/** The first-paint map once the dev server has answered; null meanwhile, an error text when it failed. */
function useFirstPaints(): FirstPaintMap | string | null {
  const [map, setMap] = useState<FirstPaintMap | string | null>(null);
  useEffect(() => {
    let live = true;
    askFirstPaints().then(
      (m) => live && setMap(m),
      (e: unknown) => live && setMap(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  return map;
}

const familyOfModule = new Map(Object.entries(ROUTE_FAMILY_MODULES).map(([family, path]) => [path, family]));

/** The routes of the family whose module is at `path`, by name. */
function routesOf(path: string): string {
  const family = familyOfModule.get(path as (typeof ROUTE_FAMILY_MODULES)[keyof typeof ROUTE_FAMILY_MODULES]);
  return routeNames.filter((r) => family !== undefined && routeFamilyOf(r) === family).join(', ');
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One first paint a rule's files are part of, for people. */
export function firstPaintLine(place: FirstPaintPlace): string {
  const shown = place.paths.slice(0, 3).join(', ');
  const files = place.paths.length > 3 ? `${shown} and ${place.paths.length - 3} more` : shown;
  switch (place.kind) {
    case 'start':
      return `Every route's first paint (the module's start) loads ${files}`;
    case 'family':
      return `The first paint of every route of ${routesOf(place.family)} loads ${files}`;
    case 'pages':
      return `The first paint of ${place.pages.map(baseName).join(', ')} (pages of ${routesOf(place.family)}) loads ${files}`;
  }
}

/** Which routes' first paint a rule holds or fails: what it matches of each, or that it matches none. */
function FirstPaints({ pattern }: { pattern: string }) {
  const map = useFirstPaints();
  if (map === null)
    return <div className={kit.hint}>Looking up which first paints load what it matches…</div>;
  if (typeof map === 'string')
    return <div className={kit.hint}>The dev server named no first paints ({map}).</div>;
  const places = firstPaintsOf(pattern, map);
  return (
    <div className={kit.hint} data-testid="code-fault-first-paints" data-places={places.length}>
      {places.length === 0
        ? 'No route’s first paint loads a file it matches: only a first use meets it, if any does.'
        : places.map((place) => (
            <div key={`${place.kind}-${'family' in place ? place.family : ''}`}>{firstPaintLine(place)}</div>
          ))}
    </div>
  );
}

/** An armed code fault, in the list of the other faults, with the first paints it holds or fails. */
export function CodeFaultRow({ rule }: { rule: CodeFaultRule }) {
  return (
    <div data-testid="code-fault-rule">
      <div className={p.recordedRow}>
        <Badge tone="warn">code:{rule.fault}</Badge>
        <span title="The module page's own code">
          <FileCode size={13} />
        </span>
        <code className={p.grow}>{rule.pattern}</code>
        <span className={kit.hint}>
          {rule.remaining === null ? 'until cleared' : `${rule.remaining} left`}
        </span>
      </div>
      <FirstPaints pattern={rule.pattern} />
    </div>
  );
}

/** A load of module code held now, with the button that lets it go on. */
export function HeldLoadRow(props: { load: HeldLoad; client: CodeFaultsClient }) {
  const { load, client } = props;
  return (
    <div
      className={p.recordedRow}
      data-testid="code-fault-held"
      data-path={load.path}
      data-given-up={load.givenUp ? 'true' : undefined}
    >
      {load.givenUp ? (
        <span title="Its page went while the load was held: letting it go reaches no one">
          <Badge tone="err">given up</Badge>
        </span>
      ) : (
        <Badge tone="accent">held</Badge>
      )}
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
        {load.givenUp ? 'Forget' : 'Let go'}
      </Button>
    </div>
  );
}
