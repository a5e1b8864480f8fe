import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { visibleFallbacks } from '../../devserver/harness/visible_fallbacks';
import { startStandIn } from '../../devserver/server';
import { pagesOverStandIn, showModulePage } from '../base/channel/registration_probe_test_kit';
import { installUserCentreHostServices } from '../platform/bridge/host_user_centre_services';
import { MineRoutePage } from './page/mine_page';

// The mine page as the host opens it, over the stand-in's default user (a member): every section
// it shows reads its answer.

const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install: (host) => installUserCentreHostServices(host.core, { state: host.state }),
});

describe('mine page drawn from the stand-in', () => {
  it('shows the user, the work bench, the tasks and the goods, without a value it could not read', async () => {
    const view = await showModulePage(
      'embedMineView',
      () => <MineRoutePage settings={{ name: 'embedMineView' }} params={{}} />,
      '[data-part="blank-tail"]',
    );
    // The lookups below do not wait, so the answers must have arrived first.
    await t.answered();
    for (const text of ['学习者01', 'Velar工作台', '学习得积分', '积分换好礼', '定制帆布袋'])
      expect(screen.getByText(text)).toBeTruthy();
    // Covers the whole body, so a failed read also shows in a field that none of the texts above
    // names.
    expect(visibleFallbacks(document.body)).toEqual([]);
    view.unmount();
  });
});
