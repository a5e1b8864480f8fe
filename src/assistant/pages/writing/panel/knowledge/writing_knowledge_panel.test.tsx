/*
 * Renders the knowledge panel from hand-built tool calls and checks its empty texts, its cards,
 * the link a tap opens and the choice of cover. The link test runs against a real host, so it sees
 * the address that arrives there after the panel has encoded it. The card settings are shared by
 * the whole module, which is why they are changed inside tests and reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
  withRealHost,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { configureKnowledgeCards } from './knowledge_settings';
import { knowledgeCover, WritingKnowledgePanel } from './writing_knowledge_panel';

beforeEach(setUpWidgets);
afterEach(() => {
  // Passing null restores the defaults; without it the "recorder" and "other" covers set below
  // would stay in force for later tests.
  configureKnowledgeCards(null);
  tearDownWidgets();
});

/**
 * An empty text must stay empty, since JSON.stringify('') would give two quote characters, which
 * is a result. The extra fields are spread last and so override the defaults.
 */
const call = (result: unknown, fields: Partial<WritingToolCall> = {}) =>
  new WritingToolCall({
    clientFunctionName: 'knowledge',
    paramText: '{"action":"topic_list"}',
    toolResult: result === '' ? '' : JSON.stringify(result),
    ...fields,
  });

describe('knowledge panel', () => {
  // The panel says it is still looking only while there is neither a parsed result nor the done
  // flag; either one alone switches the text.
  it.each([
    ['while looking', call(''), '查找中...'],
    ['once answered', call({ c: { topics: [] } }), '暂无知识库'],
    ['once done', call('', { done: true }), '暂无知识库'],
  ])('empty %s', (_name, toolCall, text) => {
    render(<ThemeModeScope>{() => <WritingKnowledgePanel toolCall={toolCall} />}</ThemeModeScope>);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a card opens its knowledge base in the notes app, the id as a query component; id "0" does not', async () => {
    const host = await withRealHost();
    configureKnowledgeCards({ notesLinkHost: 'notes' });
    renderInPage(
      <WritingKnowledgePanel
        toolCall={call({
          c: {
            topics: [
              { id: '12&x=1', name: '读书会', description: '每周一本', summary_desc: '8 篇笔记' },
              { id: '0', name: '' },
            ],
          },
        })}
      />,
    );
    const [first, second] = screen.getAllByTestId('writing-knowledge-card');
    // The text of the whole card is compared, so this also fixes the order of name, description
    // and statistics. The second card has an empty name and falls back to the placeholder.
    expect(first?.textContent).toBe('读书会每周一本8 篇笔记');
    expect(second?.textContent).toBe('未命名知识库');
    // A card that cannot be opened is a plain div, without the button's click handler.
    expect(second?.tagName).toBe('DIV');
    fireEvent.click(first as HTMLElement);
    await settle();
    // The "&" and "=" of the id arrive as %26 and %3D, so "x=1" stays inside topicId and does not
    // become a query entry of its own.
    expect(host.opened()).toEqual(['jotbox://notes/knowledgeDetailPage?topicId=12%26x%3D1']);
    host.close();
  });

  it.each([
    [{ cover: 'https://c.example.com/a.png', scope: 'FERNPOT' }, 'https://c.example.com/a.png'],
    [{ scope: 'FERNPOT' }, 'recorder'],
    [{ scope: '' }, 'other'],
    [{}, 'other'],
  ])('cover of %j', (topic, cover) => {
    // Short labels in place of the addresses show which setting was chosen; a topic's own cover
    // wins even when its scope is "FERNPOT".
    configureKnowledgeCards({ recorderCover: 'recorder', defaultCover: 'other' });
    expect(knowledgeCover(topic)).toBe(cover);
  });
});
