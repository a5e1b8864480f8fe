import { useSyncExternalStore } from 'react';
import { type Insets, insetsPlatform } from '../../platform/insets';

/** The bottom padding that clears both the home indicator area and the keyboard. */
export function adaptiveBottomPadding(insets: Insets, extra: number): number {
  return Math.max(Math.max(insets.safeAreaBottom, extra), insets.keyboardBottom + extra);
}

export const Device = {
  calculateAdaptiveBottomPadding(extra: number): number {
    return adaptiveBottomPadding(insetsPlatform().insets, extra);
  },
};

/** The adaptive bottom padding, re-rendering the caller when the insets change. */
export function useAdaptiveBottomPadding(extra: number): number {
  const platform = insetsPlatform();
  const insets = useSyncExternalStore(
    (onChange) => platform.onChange(onChange),
    () => platform.insets,
    () => platform.insets,
  );
  return adaptiveBottomPadding(insets, extra);
}
