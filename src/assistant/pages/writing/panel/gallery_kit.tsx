import { type ReactNode, useCallback, useState } from 'react';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingToolCall } from '../models/writing_message';
import { WritingPanelNavigator, type WritingPanelPage } from './writing_panel_navigator';

/** One named state of a view, as the dev host's gallery lists it. */
export interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * The tool sheet's look around a panel, with a page stack of its own so list panels open their
 * rows here too (a plain back button stands for the sheet's header).
 */
export function GallerySheet({ children }: { children: ReactNode }): ReactNode {
  const [pages, setPages] = useState<WritingPanelPage[]>([]);
  const push = useCallback((page: WritingPanelPage) => setPages((p) => [...p, page]), []);
  const pop = useCallback(() => setPages((p) => p.slice(0, -1)), []);
  const top = pages[pages.length - 1];
  return (
    <ThemeModeScope>
      {() => (
        <WritingPanelNavigator push={push} pop={pop}>
          <div
            style={{
              position: 'relative',
              background: 'var(--korva-body-detail-bg-color)',
              color: 'var(--korva-title-color)',
              borderRadius: '16px 16px 0 0',
              padding: '12px 0 24px',
              minHeight: 160,
            }}
          >
            {top ? (
              <>
                <button type="button" onClick={pop} style={{ margin: '0 20px 8px' }}>
                  ‹ {top.title}
                </button>
                {top.buildSlivers()}
              </>
            ) : (
              children
            )}
          </div>
        </WritingPanelNavigator>
      )}
    </ThemeModeScope>
  );
}

/** Makes gallery tool calls whose ids start with `prefix`; parameters other than text go as JSON. */
export function galleryToolCalls(
  prefix: string,
): (name: string, params: unknown, fields?: Partial<WritingToolCall>) => WritingToolCall {
  return (name, params, fields = {}) =>
    new WritingToolCall({
      toolCallId: `${prefix}-${name}`,
      clientFunctionName: name,
      paramText: typeof params === 'string' ? params : JSON.stringify(params),
      ...fields,
    });
}
