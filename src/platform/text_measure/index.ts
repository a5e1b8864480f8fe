export {
  CanvasTextMeasurer,
  installTextMeasurer,
  SimulatedTextMeasurer,
  type TextMeasurer,
  textMeasurer,
} from './text_measurer';
