import './global.css';
import '../src/platform/ui/base.css';
import { createRoot } from 'react-dom/client';
import { installBridge } from '../src/platform/bridge/bridge';
import { installHostShellServices } from '../src/platform/bridge/host_shell_services';
import { SimulatedHost } from '../src/platform/bridge/simulated_host';
import { GalleryPage } from './gallery_panel';
import { loadGallery } from './plugins';

// The gallery runs in a page of its own, with the module page's base styles (above), which must not
// restyle the dev host. Views that talk to the host get an in-process simulated one.
const host = new SimulatedHost();
// The shell's everyday answers (mini bar, toasts, local data...), so pages drawn here do not fail
// on a method the bare host lacks.
installHostShellServices(host.core, { state: host.state });
installBridge(host.bridge);

const root = document.getElementById('gallery-root');
if (root) {
  void loadGallery().then((entries) => createRoot(root).render(<GalleryPage entries={entries} />));
}
