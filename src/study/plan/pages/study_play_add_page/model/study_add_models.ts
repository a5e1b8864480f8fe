/*
 * Decodes the JSON text of the list, search and batch add answers into typed objects, and turns
 * list cards and search hits into the entries a batch add sends. The exported decoders parse the
 * text, require an object at the top and read its fields through the opt and list helpers, which
 * throw PlanAnswerShapeError for a wrong type. Malformed text fails earlier, with the SyntaxError
 * of JSON.parse, so a caller has two kinds of error to expect. Ids absent from an answer stay
 * absent up to SelectedPlanModel, which gives them a mark of their own in its key and writes them
 * as null.
 */
import { hasOwn } from '../../../../../base/utils/has_own';

/** An answer whose shape is not the one agreed with the backend. */
export class PlanAnswerShapeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'PlanAnswerShapeError';
  }
}

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand;
  // `{"data":[]}` thus fails instead of reading as data without fields.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function asMap(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new PlanAnswerShapeError(`${what} must be a JSON object`);
  return v;
}

/** Missing or null reads as absent; any other type than an integer fails the decoding. */
function optInt(m: JsonMap, key: string): number | undefined {
  const v = hasOwn(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return undefined;
  // 3.0 passes, as JSON.parse gives the same number as for 3, while 1.5 fails; the text "7" fails
  // on its type and is not converted.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new PlanAnswerShapeError(`"${key}" must be an integer`);
  return v;
}

function optText(m: JsonMap, key: string): string | undefined {
  const v = hasOwn(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new PlanAnswerShapeError(`"${key}" must be a text`);
  return v;
}

function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = hasOwn(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new PlanAnswerShapeError(`"${key}" must be a boolean`);
  return v;
}

/**
 * A missing or null list reads as empty, but one bad entry fails the whole answer, since `read`
 * throws out of map. map also passes the index and the array, so a reader with an optional second
 * parameter would receive them.
 */
function listOf<T>(m: JsonMap, key: string, read: (v: unknown) => T): T[] {
  const v = hasOwn(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PlanAnswerShapeError(`"${key}" must be a list`);
  return v.map(read);
}

export interface StudyPlanItem {
  buyId?: number;
  planId?: number;
  logo?: string;
  title?: string;
  productType?: number;
  classId?: number;
  ptype?: number;
  count?: number;
  learningDay?: number;
}

export interface StudyPlanList {
  list: StudyPlanItem[];
  hasMore?: boolean;
}

/**
 * Changes the given object and returns the same one. An unset field then has no key at all: the
 * list answer `{}` becomes `{ list: [] }` without a hasMore key. Nested objects are not entered,
 * which is why `extra` gets a call of its own.
 */
function definedOnly<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

function studyPlanItemFromJson(v: unknown): StudyPlanItem {
  const m = asMap(v, 'a list item');
  return definedOnly({
    buyId: optInt(m, 'buy_id'),
    planId: optInt(m, 'plan_id'),
    logo: optText(m, 'logo'),
    title: optText(m, 'title'),
    productType: optInt(m, 'product_type'),
    classId: optInt(m, 'class_id'),
    ptype: optInt(m, 'ptype'),
    count: optInt(m, 'count'),
    learningDay: optInt(m, 'learning_day'),
  });
}

/** Both list answers ("unlist" and "finish"). */
export function studyPlanunListFromJson(text: string): StudyPlanList {
  const m = asMap(JSON.parse(text), 'the list answer');
  // Read for the type check alone: a text here fails the whole answer, though the number is not
  // kept.
  optInt(m, 'ideal_num');
  return definedOnly({ list: listOf(m, 'list', studyPlanItemFromJson), hasMore: optBool(m, 'has_more') });
}

export interface StudyPlanSearchExtraModel {
  planStatus?: number;
}

export interface StudyPlanSearchLayerDataListModel {
  id?: number;
  type?: number;
  title?: string;
  image?: string;
  extra?: StudyPlanSearchExtraModel;
}

export interface StudyPlanSearchDataModel {
  moduleList: { layerDataList: StudyPlanSearchLayerDataListModel[] }[];
  isMore?: number;
}

export interface StudyPlanSearchModel {
  data?: StudyPlanSearchDataModel;
}

/**
 * The title is read from "Title" with a capital T, so a lower-case "title" in a hit would be
 * ignored.
 */
function hitFromJson(v: unknown): StudyPlanSearchLayerDataListModel {
  const m = asMap(v, 'a search hit');
  // asMap throws for undefined and null, so both are sorted out first; any other non-object still
  // fails the hit.
  const extra = hasOwn(m, 'extra') && m.extra !== null ? asMap(m.extra, '"extra"') : undefined;
  return definedOnly({
    id: optInt(m, 'id'),
    type: optInt(m, 'type'),
    title: optText(m, 'Title'),
    image: optText(m, 'image'),
    extra: extra === undefined ? undefined : definedOnly({ planStatus: optInt(extra, 'plan_status') }),
  });
}

export function studyPlanSearchModelFromJson(text: string): StudyPlanSearchModel {
  const m = asMap(JSON.parse(text), 'the search answer');
  // `{}` and `{"data":null}` both give a model without data. Once data is there, moduleList is set
  // as well, if need be to an empty list.
  if (!hasOwn(m, 'data') || m.data === null) return {};
  const d = asMap(m.data, '"data"');
  return {
    data: definedOnly({
      moduleList: listOf(d, 'moduleList', (mod) => ({
        layerDataList: listOf(asMap(mod, 'a module'), 'layerDataList', hitFromJson),
      })),
      isMore: optInt(d, 'isMore'),
    }),
  };
}

function textOf(v: unknown): string {
  if (typeof v !== 'string') throw new PlanAnswerShapeError('entries of the batch add answer must be texts');
  return v;
}

/** The batch add answer: the entries that were added ("fail" is checked, not kept). */
export function studyPlanAddResultModelFromJson(text: string): { success: string[] } {
  const m = asMap(JSON.parse(text), 'the batch add answer');
  listOf(m, 'fail', textOf);
  return { success: listOf(m, 'success', textOf) };
}

/** One content ticked for the plan; its identity is (product id, product type) only. */
export class SelectedPlanModel {
  /**
   * Sent unchanged by toJson and left out of the key, like startId.
   */
  readonly count = 1;
  readonly startId = -1;

  constructor(
    readonly notSkipRead: number,
    readonly productId: number | undefined,
    readonly productType: number | undefined,
  ) {}

  /** Absent and 0 are different ids, so the key spells absence apart from every number. */
  get key(): string {
    // The bar keeps the order of the ids visible: (13, 5) gives "13|5" and (5, 13) gives "5|13".
    // An absent product id with type 13 gives "-|13", against "0|13" for id 0.
    return `${this.productId === undefined ? '-' : this.productId}|${this.productType === undefined ? '-' : this.productType}`;
  }

  /**
   * Two entries that differ in notSkipRead alone are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof SelectedPlanModel && other.key === this.key;
  }

  /**
   * JSON.stringify drops undefined fields, so absent ids become null to keep their keys in the
   * text. The order written here is the order sent.
   */
  toJson(): JsonMap {
    return {
      count: this.count,
      not_skip_read: this.notSkipRead,
      product_id: this.productId ?? null,
      product_type: this.productType ?? null,
      start_id: this.startId,
    };
  }
}

/** From a list card; contents of the finished list are sent to be read again from the start. */
export function itemSelectedPlanModel(item: StudyPlanItem, isFinish: boolean): SelectedPlanModel {
  // The identity comes from classId and ptype; the card's own productType, planId and buyId are
  // not used.
  return new SelectedPlanModel(isFinish ? 1 : 0, item.classId, item.ptype);
}

/**
 * planStatus 2 gives 1; another status, or a hit without `extra`, gives 0. A hit shares its key
 * with a list card when its id and type equal the card's classId and ptype.
 */
export function hitSelectedPlanModel(hit: StudyPlanSearchLayerDataListModel): SelectedPlanModel {
  return new SelectedPlanModel(hit.extra?.planStatus === 2 ? 1 : 0, hit.id, hit.type);
}
