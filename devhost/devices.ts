/**
 * Phone sizes the module is tried on. `width` × `height` is the screen in CSS pixels; the WebView
 * sits between the status bar (`top`) and the home indicator (`bottom`), as the host app lays it out.
 */
export interface Device {
  readonly id: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly cutout: 'island' | 'notch' | 'punch' | 'none';
  readonly radius: number;
}

export const DEVICES: readonly Device[] = [
  {
    id: 'iphone-14',
    label: 'iPhone 14',
    width: 390,
    height: 844,
    top: 47,
    bottom: 34,
    cutout: 'notch',
    radius: 47,
  },
  {
    id: 'iphone-15-pro-max',
    label: 'iPhone 15 Pro Max',
    width: 430,
    height: 932,
    top: 59,
    bottom: 34,
    cutout: 'island',
    radius: 55,
  },
  {
    id: 'iphone-se',
    label: 'iPhone SE',
    width: 375,
    height: 667,
    top: 20,
    bottom: 0,
    cutout: 'none',
    radius: 0,
  },
  {
    id: 'pixel-7',
    label: 'Pixel 7',
    width: 412,
    height: 915,
    top: 32,
    bottom: 16,
    cutout: 'punch',
    radius: 36,
  },
  {
    id: 'android-small',
    label: 'Android 360',
    width: 360,
    height: 800,
    top: 28,
    bottom: 16,
    cutout: 'punch',
    radius: 28,
  },
];

export const DEFAULT_DEVICE: Device = DEVICES[0]!;

export function deviceById(id: string | null | undefined): Device {
  return DEVICES.find((d) => d.id === id) ?? DEFAULT_DEVICE;
}
