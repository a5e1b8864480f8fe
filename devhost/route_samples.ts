import { ALL_FINISHED_USER, STUDY_PLAN_ADD_COUNTS_PATH } from '../devserver/fixtures/dev_host_samples';
import { COVER_PATH } from '../devserver/fixtures/drawn_covers';
import { isRouteName, routeFamilyOf } from '../src/shell/route_table';

/** A ready set of parameters for one route, offered by the launcher. */
export interface RouteSample {
  readonly label: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** The account the host is logged in as for this sample (the stand-in's data differ by user). */
  readonly user?: string;
}

export type RouteSamples = ReadonlyMap<string, readonly RouteSample[]>;

/** The module's own samples of its routes' parameters, when they are written. */
const sampleModules: Record<string, () => Promise<unknown>> = import.meta.glob([
  '/src/assistant/router/route_presets.ts',
  '/src/base/views/route_presets.ts',
  // The study and play-list families keep theirs beside their pages.
  '/src/study/**/route_presets.ts',
  '/src/player/**/route_presets.ts',
  '/src/category/**/route_presets.ts',
  '/src/mine/**/route_presets.ts',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

/** The routes whose pages talk to the assistant's gateway: their "baseUrl" is where requests go. */
export function takesGateway(route: string): boolean {
  if (!isRouteName(route)) return false;
  const family = routeFamilyOf(route);
  return family === 'assistant' || family === 'olderAssistant';
}

/**
 * The routes the app opens with its theme as "night" (the study-tab families and the base kit's);
 * the assistants' routes carry none and follow the host's theme events.
 */
export function takesNight(route: string): boolean {
  return isRouteName(route) && !takesGateway(route);
}

function sampleOf(value: unknown, fallbackLabel: string): RouteSample | null {
  if (!isRecord(value)) return null;
  const inner = value.params ?? value.parameters ?? value.args;
  if (isRecord(inner)) {
    const label = typeof value.label === 'string' && value.label !== '' ? value.label : fallbackLabel;
    return { label, params: inner };
  }
  return { label: fallbackLabel, params: value };
}

function samplesOf(value: unknown): RouteSample[] {
  const list = Array.isArray(value) ? value : [value];
  const out: RouteSample[] = [];
  list.forEach((v, i) => {
    const s = sampleOf(v, list.length === 1 ? 'sample' : `sample ${i + 1}`);
    if (s) out.push(s);
  });
  return out;
}

/**
 * Reads samples from a module's exports: a list of {route, label?, params}, or a map (Map or object)
 * from route name to parameters, a {label, params} entry, or a list of either. The export with the
 * most samples of known routes is taken (a module may offer the first sample of each route as well
 * as all of them).
 */
export function routeSamplesFrom(mod: unknown): Map<string, RouteSample[]> {
  const exportsList = mod !== null && typeof mod === 'object' ? Object.values(mod as object) : [];
  let best = new Map<string, RouteSample[]>();
  let bestCount = 0;
  for (const value of exportsList) {
    const out = new Map<string, RouteSample[]>();
    const add = (route: unknown, samples: RouteSample[]) => {
      if (typeof route !== 'string' || !isRouteName(route) || samples.length === 0) return;
      out.set(route, [...(out.get(route) ?? []), ...samples]);
    };
    if (Array.isArray(value)) {
      for (const item of value) {
        if (!isRecord(item)) continue;
        const route = item.route ?? item.routeName ?? item.name;
        const params = item.params ?? item.parameters ?? item.args;
        if (!isRecord(params)) continue;
        add(route, [{ label: typeof item.label === 'string' ? item.label : 'sample', params }]);
      }
    } else if (value instanceof Map) {
      for (const [route, v] of value) add(route, samplesOf(v));
    } else if (isRecord(value)) {
      for (const [route, v] of Object.entries(value)) add(route, samplesOf(v));
    }
    // Several samples of one route under one label are told apart by their place.
    for (const [route, samples] of out) {
      out.set(
        route,
        samples.map((s, i) =>
          samples.some((o, j) => j !== i && o.label === s.label) ? { ...s, label: `${s.label} ${i + 1}` } : s,
        ),
      );
    }
    const count = [...out.values()].reduce((n, list) => n + list.length, 0);
    if (count > bestCount) {
      best = out;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The parameters with "baseUrl" set to the stand-in (kept in its place when the sample has one,
 * first otherwise), so that the module's requests reach it.
 */
export function withGateway(
  params: Readonly<Record<string, unknown>>,
  standInUrl: string,
): Record<string, unknown> {
  if (!('baseUrl' in params)) return { baseUrl: standInUrl, ...params };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = k === 'baseUrl' ? standInUrl : v;
  return out;
}

const PICTURE_ADDRESS =
  /^https?:\/\/([^/?#]+)\/(?:[^?#]*\/)?([^/?#]+)\.(?:png|jpe?g|gif|webp|svg)(?:[?#].*)?$/i;
const LOOPBACK = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * The parameters with each picture address on a host this computer cannot reach (a sample's
 * picture host) drawn by the stand-in instead, under the picture's own name.
 */
export function withStandInPictures(
  params: Readonly<Record<string, unknown>>,
  standInUrl: string,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    const picture = typeof v === 'string' ? PICTURE_ADDRESS.exec(v) : null;
    out[k] =
      picture && !LOOPBACK.test(picture[1]!)
        ? `${standInUrl}${COVER_PATH}/sample-${encodeURIComponent(picture[2]!)}.svg`
        : v;
  }
  return out;
}

/**
 * The launcher's samples: the module's own, with every gateway-talking route's "baseUrl" pointed at
 * the stand-in; such a route without samples gets one with the stand-in alone. The samples'
 * pictures are drawn by the stand-in (`withStandInPictures`).
 */
export function launcherSamples(
  routeNames: readonly string[],
  fromModule: ReadonlyMap<string, readonly RouteSample[]>,
  standInUrl: string | null,
): Map<string, RouteSample[]> {
  const out = new Map<string, RouteSample[]>();
  for (const route of routeNames) {
    const own = (fromModule.get(route) ?? []).map((s) =>
      standInUrl === null ? s : { ...s, params: withStandInPictures(s.params, standInUrl) },
    );
    if (!takesGateway(route) || standInUrl === null) {
      if (own.length > 0) out.set(route, own);
      continue;
    }
    const samples = own.length > 0 ? own : [{ label: 'stand-in gateway', params: {} }];
    out.set(
      route,
      samples.map((s) => ({ ...s, params: withGateway(s.params, standInUrl) })),
    );
  }
  return out;
}

/** The dev host's own samples: the stand-in's accounts whose data show a case of a route. */
export const DEV_HOST_SAMPLES: ReadonlyMap<string, readonly RouteSample[]> = new Map([
  [
    'laterPlayPage',
    [
      {
        label: `listen-later, every item finished (user ${ALL_FINISHED_USER})`,
        params: {},
        user: ALL_FINISHED_USER,
      },
    ],
  ],
]);

/**
 * Where the stand-in says what the host hands a route of what its backend holds now (the app passes
 * the add page the counts of its two lists): a sample left as it is gets those of its parameters
 * from there when it is opened, so they agree with the lists the page then loads.
 */
const STAND_IN_PARAMS: ReadonlyMap<string, string> = new Map([['studyPlanAdd', STUDY_PLAN_ADD_COUNTS_PATH]]);

/** Whether the stand-in gives some of the route's parameters (see `standInParams`). */
export function takesStandInParams(route: string): boolean {
  return STAND_IN_PARAMS.has(route);
}

/**
 * The parameters of `sample` that the stand-in gives for `route` as it stands (only those the
 * sample names), for the host logged in as `user`; none for a route the stand-in says nothing of.
 */
export async function standInParams(
  route: string,
  sample: RouteSample,
  standInUrl: string,
  user: string,
): Promise<Record<string, unknown>> {
  const path = STAND_IN_PARAMS.get(route);
  if (path === undefined) return {};
  const res = await fetch(`${standInUrl}${path}?user=${encodeURIComponent(user)}`);
  const answer = (await res.json()) as { h?: { c?: unknown }; c?: unknown };
  if (answer.h?.c !== 0 || !isRecord(answer.c)) throw new Error(`${path} answered no counts`);
  const given = answer.c;
  return Object.fromEntries(
    Object.keys(sample.params)
      .filter((k) => k in given)
      .map((k) => [k, given[k]]),
  );
}

export async function loadRouteSamples(
  routeNames: readonly string[],
  standInUrl: string | null,
): Promise<Map<string, RouteSample[]>> {
  const fromModule = new Map<string, RouteSample[]>();
  for (const load of Object.values(sampleModules)) {
    try {
      for (const [route, samples] of routeSamplesFrom(await load())) {
        fromModule.set(route, [...(fromModule.get(route) ?? []), ...samples]);
      }
    } catch {
      // Samples that do not load yet are no reason to lose the launcher.
    }
  }
  for (const [route, samples] of DEV_HOST_SAMPLES) {
    fromModule.set(route, [...(fromModule.get(route) ?? []), ...samples]);
  }
  return launcherSamples(routeNames, fromModule, standInUrl);
}

/** The editor text of a sample: indented JSON. */
export function sampleText(sample: RouteSample): string {
  return JSON.stringify(sample.params, null, 2);
}
