// Test stand-ins of the conversation list: a scroll box whose sizes the test sets.

/** A scroll box with a settable content height; every write of its offset is recorded. */
export class FakeScrollBox {
  readonly el = document.createElement('div');
  contentHeight = 2000;
  readonly viewHeight = 600;
  offset = 0;
  /** Content added after each write, as tiles still laying out would. */
  growPerMove = 0;
  readonly moves: number[] = [];

  constructor() {
    Object.defineProperties(this.el, {
      scrollHeight: { get: () => this.contentHeight },
      clientHeight: { get: () => this.viewHeight },
      scrollTop: {
        get: () => this.offset,
        set: (v: number) => {
          this.offset = v;
          this.moves.push(v);
          this.contentHeight += this.growPerMove;
        },
      },
    });
    document.body.append(this.el);
  }

  get max(): number {
    return this.contentHeight - this.viewHeight;
  }

  /** The user (or the list) moved to `offset`: the box reports a scroll. */
  scrollTo(offset: number): void {
    this.offset = offset;
    this.el.dispatchEvent(new Event('scroll'));
  }
}
