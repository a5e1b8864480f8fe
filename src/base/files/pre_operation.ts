import { hapticsPlatform } from '../../platform/haptics';

/** Before a system picker opens: a light tap of feedback, then the attachment sheet goes away. */
export function handlePreOperation(closeSheet: () => void): void {
  hapticsPlatform().impact('light');
  closeSheet();
}
