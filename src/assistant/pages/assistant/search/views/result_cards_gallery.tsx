/*
 * Provides named gallery entries that draw the memory search cards from fixed sample data.
 * Fragments and the link card are parsed with fromJson, so they also exercise the models' parsing,
 * while the older results are built directly. Each render call puts its card on the shared padded
 * stage inside a theme scope.
 */
import type { ReactNode } from 'react';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { MemoryAuthCard, MemoryRef } from '../model/memory_search_models';
import { SearchTabItem } from '../search_tab_items';
import { AuthMemoryCard, LegacyResultCard, MemoryRefCard, SectionTitle } from './memory_search_result_cards';

interface GalleryEntry {
  /**
   * A function, so the elements are built when an entry is drawn and not when the module loads.
   */
  readonly name: string;
  render(): ReactNode;
}

const stage = (children: ReactNode) => (
  <ThemeModeScope>
    {() => (
      <div
        style={{
          background: 'var(--korva-app-bar-bg-color)',
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {children}
      </div>
    )}
  </ThemeModeScope>
);

/**
 * The samples differ on purpose in shape: the first has a category but no title, the second a
 * title, a source and nested marks, the third neither link nor time.
 */
const refs = [
  MemoryRef.fromJson({
    content: '用 <hl>番茄</hl>钟把一天切成 25 分钟的专注段，每段之后休息 5 分钟，四段之后休息半小时。',
    category_zh_name: '笔记',
    jump_url: 'velarapp://note/detail?id=n1001',
    action_time: 1762089240,
  }),
  MemoryRef.fromJson({
    title: '四象限法则',
    content: '先做<b><hl>重要且紧急</hl></b>的事\n重要不紧急的事提前排进日程。',
    source: '来自：时间管理课堂笔记',
    jump_url: 'velarapp://note/detail?id=n1002',
    action_time: 1760747400,
  }),
  MemoryRef.fromJson({ title: '高效能人士的七个习惯', content: '' }),
];

/**
 * Without options the list is empty rather than absent; with them, one row is unlocked and one
 * locked.
 */
const authCard = (withOptions: boolean) =>
  MemoryAuthCard.fromJson({
    title: '关联 Velar 账号后，AI 才能搜索你的全部记忆',
    options: withOptions
      ? [
          { title: '笔记与摘录', subtitle: '已可搜索', lock: false },
          { title: '听过的课程', subtitle: '关联后可搜索', lock: true },
        ]
      : [],
    highlight_tip: '仅需 1 步，记忆不会公开',
    button_text: '去关联',
    click_action: 'jotbox://account/bind',
  });

/**
 * The arguments are all strings told apart by position, so two swapped ones would still compile.
 */
const legacy = [
  new SearchTabItem(
    '<hl>番茄</hl>工作法实践记录',
    '用 <hl>番茄</hl>钟把一天切成专注段。',
    '笔记',
    '2026-11-02 21:14',
    'velarapp://note/detail?id=n1001',
  ),
  new SearchTabItem('高效能人士的七个习惯', '', '电子书', '', ''),
];

const ignore = () => {};

export const memorySearchCardsGallery: GalleryEntry[] = [
  {
    name: 'Memory search · fragments',
    render: () =>
      stage(
        <>
          <SectionTitle />
          <MemoryRefCard refs={refs} onTap={ignore} />
        </>,
      ),
  },
  {
    name: 'Memory search · link-accounts card',
    render: () => stage(<AuthMemoryCard card={authCard(true)} onTap={ignore} />),
  },
  {
    name: 'Memory search · link-accounts card without options',
    render: () => stage(<AuthMemoryCard card={authCard(false)} onTap={ignore} />),
  },
  { name: 'Memory search · older results', render: () => stage(<LegacyResultCard items={legacy} />) },
];
