// The module page's own base styles, before any view's: the page is the module's alone.
import '../platform/ui/base.css';
import { main } from './embed_main';

main();
