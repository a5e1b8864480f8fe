/**
 * What the build gives markdown-it in place of `linkify-it`: the engine never turns `linkify` on, so
 * links come only from markdown's own syntax. markdown-it makes one at start; any use of it fails
 * loudly rather than drawing a text's bare addresses differently.
 */
export class LinkifyIt {
  test(): never {
    throw new Error('linkify is left out of this build');
  }
  pretest(): never {
    return this.test();
  }
  match(): never {
    return this.test();
  }
  matchAtStart(): never {
    return this.test();
  }
  set(): never {
    return this.test();
  }
  add(): never {
    return this.test();
  }
  tlds(): never {
    return this.test();
  }
}
