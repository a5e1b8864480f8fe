import { followPhoneColourScheme, phoneAround } from './frame_phone';
import { answerLocalFileQuestions } from './local_files';

// Runs in the module page the dev host loads, before the module's own scripts (vite_plugin.ts puts
// it first): the page then sees the phone the dev host plays, as a WebView sees its phone.
const phone = phoneAround(window);
if (phone) {
  const stopScheme = followPhoneColourScheme(window, phone);
  const files = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const stopFiles = files ? answerLocalFileQuestions(files, (path) => phone.readLocalFile(path)) : () => {};
  // The dev host outlives its frames: each leaves its listeners there when it goes.
  window.addEventListener(
    'pagehide',
    () => {
      stopScheme();
      stopFiles();
    },
    { once: true },
  );
}
