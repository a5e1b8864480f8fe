type Listener = () => void;

/** A value with listeners; setting an equal value (===) notifies nobody. */
export class VLValueNotifier<T> {
  private readonly listeners: Listener[] = [];
  private current: T;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Public so that a change made inside the value can be announced. */
  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A notifier over a list that is changed in place. */
export class ListValueNotifier<T> extends VLValueNotifier<T[]> {
  constructor(items: T[] = []) {
    super(items);
  }

  /** Appends and notifies; an empty `items` changes nothing and notifies nobody. */
  addAll(items: readonly T[]): void {
    if (items.length === 0) return;
    this.value.push(...items);
    this.notifyListeners();
  }

  removeAt(index: number): T | undefined {
    const [removed] = this.value.splice(index, 1);
    this.notifyListeners();
    return removed;
  }

  /** Removes every entry passing `test`, and notifies even when nothing went. */
  removeWhere(test: (item: T) => boolean): void {
    const list = this.value;
    let write = 0;
    for (const item of list) if (!test(item)) list[write++] = item;
    list.length = write;
    this.notifyListeners();
  }
}
