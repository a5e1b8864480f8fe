// The image viewer for other features, apart from the answer kit: a conversation draws without it,
// so it loads with the first picture opened, through `loadViewerKit` of `entries/kits.ts`.
export {
  isPageReadable,
  loadImageAsPng,
  MultiImageViewer,
  SAVE_TIMEOUT_MS,
} from './views/multi_image_viewer';
