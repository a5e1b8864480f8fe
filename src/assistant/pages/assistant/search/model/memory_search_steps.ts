/*
 * Keeps a list of search steps in step with progress events. Raw tool data is first shaped into a
 * progress object; append then starts a step, and merge finishes or enriches the last one. Both
 * work on the end of the list and compare descriptions without surrounding blanks, so a repeated
 * event does not add a second step.
 */
import { isJsonMap, textOf, trimText } from '../../../../../base/json';
import type { MemorySearchProgress, MemorySearchStep } from './memory_search_models';

/**
 * The fallback "tool" is not listed, because anything outside the set turns into it anyway.
 */
const KNOWN_KINDS = new Set(['search', 'read', 'sprout', 'create', 'fetch', 'finish']);

function progressDes(progress: MemorySearchProgress): string {
  return trimText(textOf(progress.searchDes));
}

function progressKind(progress: MemorySearchProgress): string {
  // Only null and undefined fall back; an empty kind is kept as it is.
  return progress.funcType ?? 'tool';
}

function progressResults(progress: MemorySearchProgress): unknown[] {
  // Returns the progress object's own array, not a copy.
  return Array.isArray(progress.searchResultList) ? progress.searchResultList : [];
}

function lastOf(steps: MemorySearchStep[]): MemorySearchStep {
  // The cast hides undefined for an empty list, so callers check the length first.
  return steps[steps.length - 1] as MemorySearchStep;
}

/** The operations that keep a page's list of search steps; the list is changed in place. */
export const MemorySearchSteps = {
  buildToolProgress(
    data: unknown,
    fallbackFuncType: string,
    isFinal: boolean,
    loading: boolean,
  ): Required<MemorySearchProgress> {
    // The flags are still passed on, so unusable data can close a step even though it brings no
    // text or results.
    if (!isJsonMap(data)) {
      return {
        searchDes: '',
        funcType: fallbackFuncType,
        searchResultList: [],
        _loading: loading,
        _isFinal: isFinal,
      };
    }
    const kind = textOf(data.func_type);
    const refs = data.ref_list;
    return {
      searchDes: textOf(data.msg),
      // The fallback is the caller's own word and is kept as given.
      funcType: kind !== '' ? MemorySearchSteps.normalizeFuncType(kind) : fallbackFuncType,
      searchResultList: Array.isArray(refs) ? [...refs] : [],
      _loading: loading,
      _isFinal: isFinal,
    };
  },

  normalizeFuncType(text: string): string {
    const kind = trimText(text).toLowerCase();
    return KNOWN_KINDS.has(kind) ? kind : 'tool';
  },

  /** A step started. */
  append(steps: MemorySearchStep[], progress: MemorySearchProgress | null | undefined): void {
    if (!progress) return;
    const des = progressDes(progress);
    // A step without a description is not started, and the running one is left as it is.
    if (des === '') return;
    if (steps.length > 0) {
      const last = lastOf(steps);
      if (trimText(last.searchDes) === des) {
        // The same step started again.
        last._loading = true;
        return;
      }
      // Starting another step implies that the previous one has ended, which leaves at most the
      // new last step started by this call.
      last._loading = false;
    }
    steps.push({
      searchDes: des,
      funcType: progressKind(progress),
      searchResultList: progressResults(progress),
      _loading: true,
    });
  },

  /** A step's summary: closes and enriches the running step, or adds a finished one after it. */
  merge(steps: MemorySearchStep[], progress: MemorySearchProgress | null | undefined): void {
    if (!progress) return;
    const des = progressDes(progress);
    const results = progressResults(progress);
    // A function, so the object is built just in the two branches that add a step.
    const finished = (): MemorySearchStep => ({
      searchDes: des,
      funcType: progressKind(progress),
      searchResultList: results,
      _loading: false,
    });
    if (steps.length === 0) {
      if (des !== '') steps.push(finished());
      return;
    }
    const last = lastOf(steps);
    const lastDes = trimText(last.searchDes);
    // Tested before the comparison of descriptions: a closing summary with a new text renames the
    // last step instead of adding one.
    if (progress._isFinal === true) {
      last._loading = false;
      if (des !== '') last.searchDes = des;
      // Builds a new array instead of pushing, because the old one may be shared with the progress
      // that created the step.
      if (results.length > 0) last.searchResultList = [...(last.searchResultList ?? []), ...results];
    } else if (des !== '' && des !== lastDes) {
      last._loading = false;
      steps.push(finished());
      // Leaves before the kind is assigned below, so the finished old step keeps its own kind and
      // the new one carries the kind of this progress.
      return;
    } else {
      last._loading = false;
      if (results.length > 0) last.searchResultList = [...(last.searchResultList ?? []), ...results];
    }
    // Without a kind in the progress the last step keeps its own; the "tool" fallback must not
    // overwrite it here.
    if (progress.funcType !== undefined && progress.funcType !== null) last.funcType = progress.funcType;
  },
};
