/** One sort order of bought content; its title is also what the study tab stores as the last sort. */
export class PurchasedSortOption {
  private constructor(
    readonly index: number,
    readonly title: string,
    /** The backend's sort key: "study" or "buy". */
    readonly order: 'study' | 'buy',
    readonly sortType: 'desc' | 'asc',
  ) {}

  /** The four options in the order the panel lists them; the first is every page's default. */
  static readonly options: readonly PurchasedSortOption[] = [
    new PurchasedSortOption(0, '最近学习', 'study', 'desc'),
    new PurchasedSortOption(1, '最早学习', 'study', 'asc'),
    new PurchasedSortOption(2, '最近购买', 'buy', 'desc'),
    new PurchasedSortOption(3, '最早购买', 'buy', 'asc'),
  ];

  static get defaultOption(): PurchasedSortOption {
    return PurchasedSortOption.options[0]!;
  }

  /** The option with this title; an unknown title (or none) gives the default. */
  static fromTitle(title: string | null | undefined): PurchasedSortOption {
    return PurchasedSortOption.options.find((o) => o.title === title) ?? PurchasedSortOption.defaultOption;
  }

  /** Two options are the same order when their indexes are equal. */
  equals(other: PurchasedSortOption | null | undefined): boolean {
    return other != null && other.index === this.index;
  }
}

/** How a bookshelf lays out its items. */
export enum LayoutStyle {
  List = 'List',
  Grid = 'Grid',
}
