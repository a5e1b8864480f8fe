import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import type { AskUserPrompt } from '../src/assistant/models/ask_user_prompt';
import {
  AskUserPromptConsumed,
  RemoveAuthBindingPrompt,
} from '../src/assistant/pages/assistant/bloc/assistant_events';
import {
  ChatMessageList,
  type ChatMessageListProps,
} from '../src/assistant/pages/assistant/view/chat_message_list';
import { SimpleAutoScrollController } from '../src/assistant/pages/assistant/view/simple_auto_scroll_controller';
import { showAskUserChoiceDialog } from '../src/assistant/pages/assistant/widgets/ask_user/ask_user_choice_dialog';
import { AiKorvaAuth } from '../src/assistant/pages/auth_binding/ai_korva_auth';
import { ThemeUtils } from '../src/assistant/utils/theme_utils';
import { StageOverlayLayer } from '../src/assistant/views/gallery_stage';
import { ThemeModeScope } from '../src/assistant/views/theme_mode_scope';
import { insetsPlatform } from '../src/platform/insets';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { ModuleNavigator, NavigatorModel } from '../src/platform/ui';
import type { ControllerConsole } from './controller_console';
import c from './controller_panel.module.css';
import { Button, SectionTitle } from './ui/kit';

/**
 * The controller's conversation as the assistant page lists it: one message tile per message over
 * the panel's controller, on a phone-wide stage with its own navigator and overlay, so the tiles'
 * operations, sheets and links go the module's way to the dev host's host (the host-call log
 * shows them) and to the stand-in.
 */

function listProps(model: ControllerConsole, scroller: SimpleAutoScrollController): ChatMessageListProps {
  const send = (text: string) => model.send(text);
  return {
    onSendText: send,
    onQuestionSent: () => {},
    onScrollToBottom: async () => scroller.jumpToEnd(),
    onAskUserTap: (prompt: AskUserPrompt, { canReply, choice }) => {
      if (choice !== undefined) {
        const reply = choice.trim();
        if (reply === '') return;
        model.bloc.add(new AskUserPromptConsumed());
        send(reply);
        return;
      }
      void showAskUserChoiceDialog(canReply, prompt).then((answer) => {
        if (canReply && answer !== undefined && answer.trim() !== '') {
          model.bloc.add(new AskUserPromptConsumed());
          send(answer.trim());
        }
      });
    },
    onBindingPromptTap: () => {
      void AiKorvaAuth.requestBinding({ dismissible: false }).then((r) => {
        if (r.success) model.bloc.add(new RemoveAuthBindingPrompt());
      });
    },
    onShortcutTap: async (item) => {
      const text = item.sendText !== '' ? item.sendText : item.text;
      if (text !== '') send(text);
    },
    scrollController: scroller,
    isJournalMode: false,
  };
}

function Tiles({ model }: { model: ControllerConsole }): ReactNode {
  const scroller = useMemo(() => new SimpleAutoScrollController(), []);
  const props = useMemo(() => listProps(model, scroller), [model, scroller]);
  return (
    <BlocProvider value={model.bloc}>
      <div ref={scroller.attach} className={c.renderedPage} data-testid="conversation-tiles">
        <ChatMessageList {...props} />
      </div>
    </BlocProvider>
  );
}

// Kept per controller while the dev host page lives, so the list stays open across tab switches.
const shownFor = new WeakMap<ControllerConsole, boolean>();

/**
 * The conversation list under the controller panel, shown on demand: a second drawing of the same
 * answers beside the rendered ones would double what the page holds.
 */
export function ConversationTiles({ model }: { model: ControllerConsole }): ReactNode {
  const [shown, setShownState] = useState(() => shownFor.get(model) ?? false);
  const setShown = (next: (v: boolean) => boolean) =>
    setShownState((v) => {
      const value = next(v);
      shownFor.set(model, value);
      return value;
    });
  return (
    <>
      <SectionTitle
        actions={
          <Button small testId="tiles-toggle" onClick={() => setShown((v) => !v)}>
            {shown ? 'Hide' : 'Show'}
          </Button>
        }
      >
        Conversation tiles
      </SectionTitle>
      {shown ? <TilesStage model={model} /> : null}
    </>
  );
}

/** The list on a phone-wide stage of its own. */
function TilesStage({ model }: { model: ControllerConsole }): ReactNode {
  // The tiles toast, report, show the host's loading and open links: the module's own delegates
  // over the page's local bridge, for every slot the console left empty.
  AiKorvaConfig.instance.initialize(createVelarDelegates());
  const [nav] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'controller-tiles',
            builder: () => <ThemeModeScope>{() => <Tiles model={model} />}</ThemeModeScope>,
          },
        ],
      }),
  );
  const [ready, setReady] = useState(false);
  useEffect(() => {
    ThemeUtils.ensureBootstrapped();
    void insetsPlatform().insets;
    setReady(true);
  }, []);
  return (
    <div className={c.stage} style={{ width: 390 }} data-testid="tiles-stage">
      {ready ? (
        <>
          <ModuleNavigator model={nav} transitionMs={0} />
          <StageOverlayLayer nav={nav} />
        </>
      ) : null}
    </div>
  );
}
