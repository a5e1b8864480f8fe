type Listener = () => void;

/**
 * Night mode of the study-tab pages: one shared instance, set from the platform brightness by every
 * page at start and by the host's night-theme event. Listeners hear every change, also of an equal
 * value.
 */
export class NightModel {
  private static shared: NightModel | undefined;

  static get instance(): NightModel {
    NightModel.shared ??= new NightModel();
    return NightModel.shared;
  }

  /** The shared instance's flag. */
  static get night(): boolean {
    return NightModel.instance.night;
  }

  night = false;
  private readonly listeners: Listener[] = [];

  changeNightModel(night: boolean): void {
    console.debug(`changeNightModel = ${night}`);
    this.night = night;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
}
