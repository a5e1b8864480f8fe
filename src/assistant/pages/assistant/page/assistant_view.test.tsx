import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssistantAgent } from '../../../services/assistant_agent_manager';
// The default header picture is drawn with the history drawer's pictures.
import '../history/history_assets';
import { AgentHeaderAvatar } from './assistant_view';
import { PageIcons } from './page_assets';

afterEach(cleanup);

describe('the agent avatar in the header', () => {
  it.each([
    ['a web address is loaded', 'https://cdn.example/nav.png', 'https://cdn.example/nav.png'],
    ['a network address without a host draws the default', 'https://', null],
    ['an unreadable network address draws the default', 'http://[bad', null],
  ])('%s', (_name, iconNav, fetched) => {
    const agent = new AssistantAgent({ agentId: 'tutor', name: '导师', iconNav });
    const { container } = render(<AgentHeaderAvatar agent={agent} />);
    const img = container.querySelector('img');
    if (fetched === null) expect(img?.dataset.asset).toBe(PageIcons.korva);
    else expect([img?.getAttribute('src'), img?.dataset.asset]).toEqual([fetched, undefined]);
  });
});
