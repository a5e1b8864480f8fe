export {
  CanvasTextMeasurer,
  installTextMeasurer,
  measureTextWidth,
  SimulatedTextMeasurer,
  type TextMeasurer,
  textMeasurer,
} from './text_measurer';
