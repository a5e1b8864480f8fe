import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { AskUserPrompt } from '../src/assistant/models/ask_user_prompt';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import {
  hasDeepSeekCard,
  shouldShowSearchProcess,
} from '../src/assistant/pages/assistant/widgets/answer/answer_rules';
import { AssistantCardHostScope } from '../src/assistant/pages/assistant/widgets/cards/card_host';
import { registerCardViews } from '../src/assistant/pages/assistant/widgets/cards/register_card_views';
import { AssistantDeepSeekResult } from '../src/assistant/pages/assistant/widgets/deep_seek/assistant_deep_seek_result';
import {
  AssistantMarkdownRegistry,
  AssistantMarkdownWidget,
} from '../src/assistant/pages/assistant/widgets/markdown';
import { AssistantRefSheet } from '../src/assistant/pages/assistant/widgets/reference/assistant_ref_sheet';
import { AssistantSearchSourcesPreview } from '../src/assistant/pages/assistant/widgets/reference/assistant_search_sources_preview';
import { SearchProcessBlock } from '../src/assistant/pages/assistant/widgets/search/search_process_block';
import { ThemeUtils } from '../src/assistant/utils/theme_utils';
import { StageOverlayLayer } from '../src/assistant/views/gallery_stage';
import { ThemeModeScope } from '../src/assistant/views/theme_mode_scope';
import { insetsPlatform } from '../src/platform/insets';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { ModuleNavigator, NavigatorModel } from '../src/platform/ui';
import type { ControllerConsole } from './controller_console';
import c from './controller_panel.module.css';

/**
 * The controller's answers as the module draws them: each answer through the real answer views
 * (deep-search panel, search timeline, answer markdown, its references), on a phone-wide stage
 * with a navigator of its own, so a tapped link leaves through the module's link handling to the
 * dev host's host (it shows in the host-call log) and a sheet opens over the stage.
 */

/** The answer's own ask-user question: the one its step list carries, when valid. */
function promptOf(m: ChatMessage): AskUserPrompt | null {
  const entry = m.searchList.find((item) => item.askUserPrompt !== undefined);
  const prompt = entry === undefined ? null : AskUserPrompt.fromJsonLike(entry);
  return prompt?.isValid ? prompt : null;
}

function RenderedAnswer({ m, last, answered }: { m: ChatMessage; last: boolean; answered: boolean }) {
  const prompt = promptOf(m);
  return (
    <div className={c.renderedAnswer} data-testid="rendered-answer" data-id={m.id}>
      {hasDeepSeekCard(m) ? <AssistantDeepSeekResult message={m} /> : null}
      {shouldShowSearchProcess(m) || prompt !== null ? (
        <SearchProcessBlock
          message={m}
          interactive={last}
          askUserPrompt={prompt}
          hasFollowingUserMessage={answered}
          answeredIndex={-1}
        />
      ) : null}
      {m.content !== '' ? (
        <AssistantMarkdownWidget data={m.content} references={m.noteSearchResult} selectable />
      ) : null}
      {m.isOnboarding && m.questions.length > 0 ? (
        <div className={c.renderedSources} data-testid="rendered-greeting-questions">
          {m.questions.join(' · ')}
        </div>
      ) : null}
      {m.noteSearchResult.length > 0 ? (
        <div className={c.renderedSources}>
          <AssistantSearchSourcesPreview sources={m.noteSearchResult} maxCount={5} />
          <span>{`${m.noteSearchResult.length} 个来源`}</span>
        </div>
      ) : null}
    </div>
  );
}

function RenderedConversation({ model }: { model: ControllerConsole }): ReactNode {
  useSyncExternalStore(model.subscribe, model.getVersion);
  const messages = model.view().chatMessages;
  const answers = messages.filter((m) => m.role === 'assistant');
  const lastId = answers.at(-1)?.id;
  const followed = (m: ChatMessage) => messages.slice(messages.indexOf(m) + 1).some((n) => n.role === 'user');
  return (
    <BlocProvider value={model.bloc}>
      <AssistantCardHostScope bloc={model.bloc}>
        <div className={c.renderedList} data-testid="rendered-answers">
          {answers.length === 0 ? <span className={c.renderedEmpty}>No answer yet.</span> : null}
          {answers.map((m) => (
            <RenderedAnswer key={m.id} m={m} last={m.id === lastId} answered={followed(m)} />
          ))}
        </div>
      </AssistantCardHostScope>
    </BlocProvider>
  );
}

/** The stage beside the raw rows; one per controller panel. */
export function RenderedAnswers({ model }: { model: ControllerConsole }): ReactNode {
  // The views open links through the router delegate the module's entry installs; only that one:
  // the controller runs with the host's sign-in alone, as its console set it up.
  if (!AiKorvaConfig.instance.isSet('routerDelegate'))
    AiKorvaConfig.instance.initialize({ routerDelegate: createVelarDelegates().routerDelegate });
  // A reference mark opens its passages in the reference sheet, as on the assistant page.
  // Card tags are drawn by their views, as in the conversation, so the tab shows when a stored
  // sprout card leaves its hidden state.
  registerCardViews();
  if (AssistantMarkdownRegistry.referenceSheet === null) {
    AssistantMarkdownRegistry.setReferenceSheet((nav, reference, detail, start) => {
      void AssistantRefSheet.showBottomSheet(nav, reference, detail, start);
    });
  }
  const [nav] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'controller-answers',
            builder: () => (
              <ThemeModeScope>
                {() => (
                  <div className={c.renderedPage}>
                    <RenderedConversation model={model} />
                  </div>
                )}
              </ThemeModeScope>
            ),
          },
        ],
      }),
  );
  // The look and the screen insets (the sheets read them) are asked of the host once, after this
  // render: the calls show in the dev host's log, which must not change while a view renders.
  const [bootstrapped, setBootstrapped] = useState(false);
  useEffect(() => {
    ThemeUtils.ensureBootstrapped();
    void insetsPlatform().insets;
    setBootstrapped(true);
  }, []);
  if (!bootstrapped) return <div className={c.stage} />;
  return (
    <div className={c.stage} data-testid="rendered-stage">
      <ModuleNavigator model={nav} transitionMs={0} />
      <StageOverlayLayer nav={nav} />
    </div>
  );
}
