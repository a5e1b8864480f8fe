/*
 * Draws each voice card gallery entry through the shared gallery checks, on a widget fixture
 * rebuilt per test, with key reads answered by their defaults.
 */
import { afterEach, beforeEach } from 'vitest';
import {
  describeGallery,
  setUpWidgets,
  tearDownWidgets,
} from '../pages/assistant/widgets/widget_test_fixture';
import { SpUtil } from '../utils/sp_util';
import { voiceCardGallery } from './gallery';

beforeEach(() => {
  setUpWidgets();
  SpUtil.install(
    async (_key, def) => def,
    () => {},
  );
});
afterEach(() => tearDownWidgets());

describeGallery('voice card and recorder gallery', voiceCardGallery, { settles: true, drawnBy: 'markup' });
