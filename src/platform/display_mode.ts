/**
 * The display's refresh rate and the device facts that decide whether to raise it. Web content
 * cannot read Android's device information nor pick a display mode, so the WebView implementation
 * reports no manufacturer, measures the rate from animation frames and refuses the switch; a host
 * that wants high rates sets them for its WebView itself.
 */
export interface DisplayModePlatform {
  /** The Android manufacturer name, or null where there is no Android device information. */
  androidManufacturer(): Promise<string | null>;
  /** Refresh rate of the active display mode, in Hz. */
  activeRefreshRate(): Promise<number>;
  /** Selects the highest refresh rate the display offers. */
  setHighestRefreshRate(): Promise<void>;
  setPointerResampling(enabled: boolean): void;
}

export class WebViewDisplayMode implements DisplayModePlatform {
  async androidManufacturer(): Promise<string | null> {
    return null;
  }

  /** Median frame interval over a few animation frames. */
  activeRefreshRate(frames = 12): Promise<number> {
    return new Promise((resolve) => {
      const stamps: number[] = [];
      const step = (t: number) => {
        stamps.push(t);
        if (stamps.length <= frames) {
          requestAnimationFrame(step);
          return;
        }
        const gaps = stamps
          .slice(1)
          .map((s, i) => s - stamps[i]!)
          .sort((a, b) => a - b);
        const median = gaps[Math.floor(gaps.length / 2)] ?? 1000 / 60;
        resolve(Math.round(1000 / median));
      };
      requestAnimationFrame(step);
    });
  }

  async setHighestRefreshRate(): Promise<void> {
    throw new Error('a WebView cannot select the display mode');
  }

  setPointerResampling(_enabled: boolean): void {}
}

/** Settable facts and a log of the switches asked for. */
export class SimulatedDisplayMode implements DisplayModePlatform {
  manufacturer: string | null = null;
  refreshRate = 60;
  highestRate = 120;
  pointerResampling = false;
  readonly requests: string[] = [];

  async androidManufacturer(): Promise<string | null> {
    return this.manufacturer;
  }
  async activeRefreshRate(): Promise<number> {
    return this.refreshRate;
  }
  async setHighestRefreshRate(): Promise<void> {
    this.requests.push('highest');
    this.refreshRate = this.highestRate;
  }
  setPointerResampling(enabled: boolean): void {
    this.pointerResampling = enabled;
  }
}

let current: DisplayModePlatform | null = null;

export function displayModePlatform(): DisplayModePlatform {
  current ??= new WebViewDisplayMode();
  return current;
}

export function installDisplayModePlatform(platform: DisplayModePlatform | null): void {
  current = platform;
}
