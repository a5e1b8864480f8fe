/** The plan page's status codes (17 is not used). */
export const PlanStatusCode = {
  noPlan: 10,
  notStarted: 11,
  playing: 12,
  started: 13,
  finished: 14,
  allFinished: 15,
  noUpdate: 16,
  noNetwork: 18,
  networkError: 19,
  pastNoPlan: 20,
  pastNotStudied: 21,
} as const;

/** The plan status record every section renders from; replaced, never edited. */
export class PlanUiStatusBean {
  constructor(
    readonly status: number,
    readonly finishCount: number | null = 0,
    readonly total: number | null = 0,
    readonly expectedTime = 0,
    readonly planId: number | null = 0,
    readonly finishState: number | null = null,
    readonly day: string | null = null,
    readonly isRepair: number | null = null,
    readonly tips: string | null = null,
  ) {}

  /** The same counters with a new status; the make-up flag and the tip are dropped. */
  withStatus(status: number): PlanUiStatusBean {
    return new PlanUiStatusBean(
      status,
      this.finishCount,
      this.total,
      this.expectedTime,
      this.planId,
      this.finishState,
      this.day,
    );
  }
}
