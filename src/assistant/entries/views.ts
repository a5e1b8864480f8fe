// What other features draw with of the assistant at first paint: the looks (colours, font weights)
// and the keyboard's focus gate. The dialogs they open on a tap are in `dialogs.ts`.
export { KeyboardFocusGate } from '../eventbus/keyboard_focus_gate';
export { JotboxFontsWeight, type ThemeColorName, themeColor, themeCssVariables } from '../utils/theme_utils';
