import type { RouteParams } from '../../base/channel/router_utils';

/** A flag the host must pass as a boolean. */
export function requiredFlag(params: RouteParams, key: string): boolean {
  const v = params[key];
  if (typeof v !== 'boolean') throw new TypeError(`route parameter "${key}" must be a boolean`);
  return v;
}

/** A flag that may be left out (false); when given it must be a boolean. */
export function optionalFlag(params: RouteParams, key: string): boolean {
  const v = params[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`route parameter "${key}" must be a boolean`);
  return v;
}
