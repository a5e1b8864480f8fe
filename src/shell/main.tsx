import { main } from './embed_main';

main();
