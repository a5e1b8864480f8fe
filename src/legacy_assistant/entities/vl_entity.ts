export interface LegacyEntityFields {
  productId: string;
  ptype: number;
  productName: string;
  query: string;
  segmentId: string;
  range: string | null;
  type: number;
  triggerSourceType: number;
  triggerSourceId: string | null;
  coverImage: string | null;
}

/** The resource the older assistant's chat is about. */
export class VLEntity {
  readonly productId: string;
  readonly ptype: number;
  readonly productName: string;
  readonly query: string;
  readonly segmentId: string;
  readonly range: string | null;
  readonly type: number;
  readonly triggerSourceType: number;
  readonly triggerSourceId: string | null;
  readonly coverImage: string | null;

  constructor(fields: LegacyEntityFields) {
    this.productId = fields.productId;
    this.ptype = fields.ptype;
    this.productName = fields.productName;
    this.query = fields.query;
    this.segmentId = fields.segmentId;
    this.range = fields.range;
    this.type = fields.type;
    this.triggerSourceType = fields.triggerSourceType;
    this.triggerSourceId = fields.triggerSourceId;
    this.coverImage = fields.coverImage;
  }
}

export class EbookEntity extends VLEntity {
  constructor(fields: Omit<LegacyEntityFields, 'ptype'>) {
    super({ ...fields, ptype: 2 });
  }
}

export class SayBookEntity extends VLEntity {
  constructor(fields: Omit<LegacyEntityFields, 'ptype'>) {
    super({ ...fields, ptype: 13 });
  }
}

export class CourseEntity extends VLEntity {
  readonly courseId: string | null;

  constructor(fields: LegacyEntityFields & { courseId: string | null }) {
    super(fields);
    this.courseId = fields.courseId;
  }
}
