/**
 * The find-book label the page shows. A chip tap stores a value with `byTap` true, so the page
 * loads that label's products; values the page picks itself came with their products.
 */
export class SelectedFindBookData {
  constructor(
    /** 0 when the label has no id. */
    readonly labelId: number,
    public byTap: boolean,
  ) {}
}
