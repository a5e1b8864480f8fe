/*
 * Draws the older assistant's chat page and ties its parts to one bloc. The outer component
 * provides the bloc, the body reports the exposure and keys the view by the bloc, and the view
 * builds one view controller and one scroll controller for as long as it is mounted. The
 * controller starts in an effect after the first commit and is disposed on unmount. Redraws come
 * from two sides: the controller's revision, and four fields of the bloc's state. The pop-up and
 * full-screen layouts share the same conversation, composer, actions and tip.
 */
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { BlocProvider, useBloc, useBlocState } from '../../platform/state/bloc_hooks';
import { useNavigator } from '../../platform/ui/navigator';
import { PageOpeningsScope, usePageOpenings } from '../../platform/ui/page_openings_scope';
import { AssistantBloc } from '../controller/assistant_bloc';
import type { AssistantState } from '../controller/assistant_state';
import { OlderThemeScope } from '../theme';
import { NavigatorUtils } from '../utils';
import { JotboxAppBar, VlImage } from '../views';
import { AssistantConversation } from './chat/assistant_conversation';
import { AssistantScrollController } from './chat/assistant_scroll_controller';
import type { QuestionClickSource } from './chat/conversation_listener';
import { InputBar } from './input_bar/input_bar';
import { type InputBarState, newGlobalKey } from './input_bar/input_bar_state';
import { FocusNode, TextEditingController } from './input_bar/text_editing_controller';
import s from './page/assistant_page.module.css';
import { assistantPageHost, assistantPageRequests, sendTrackPointer } from './page/assistant_page_services';
import {
  type AssistantPageHost,
  type AssistantPageRequests,
  AssistantViewController,
} from './page/assistant_view_controller';
import {
  type AssistantPageProps,
  functionTypeOf,
  getFromString,
  pageExposureData,
  sourceTypeOf,
} from './page/page_args';
import { HISTORY_ICON, NEW_CHAT_ICON } from './page/page_assets';

export type { AssistantPageOpenMode, AssistantPageProps } from './page/page_args';

/** What tests and the dev host may replace around the page. */
export interface AssistantPageOverrides {
  readonly createBloc?: (props: AssistantPageProps) => AssistantBloc;
  /**
   * Replaces the default requests as a whole, whereas `host` is laid over the default host member
   * by member, so a partial one is enough there.
   */
  readonly requests?: AssistantPageRequests;
  readonly host?: Partial<AssistantPageHost>;
}

type PageProps = AssistantPageProps & { readonly overrides?: AssistantPageOverrides };

/**
 * The older assistant's chat page: owns the conversation controller (closed with the page). It is
 * drawn in the older assistant's look, so every colour of it follows the system brightness, as its
 * icons and sheets do.
 */
export function AssistantPage(props: PageProps): ReactNode {
  return (
    <OlderThemeScope>
      <BlocProvider
        create={() =>
          props.overrides?.createBloc?.(props) ??
          new AssistantBloc(props.entity ?? null, props.chatType ?? null)
        }
      >
        <AssistantPageBody {...props} />
      </BlocProvider>
    </OlderThemeScope>
  );
}

/**
 * Split from the outer component because `useBloc` has to run below the provider that creates the
 * bloc.
 */
function AssistantPageBody(props: PageProps): ReactNode {
  const bloc = useBloc(AssistantBloc);
  const sourcePage = getFromString(props.from);
  const { entity, chatType, overrides } = props;
  // The page's exposure, once per controller. It sets its new-style flag later: a fresh page says "A".
  useEffect(() => {
    // The effect runs again whenever a dependency changes identity, such as a new `overrides`
    // object from a parent's render. The set remembers the bloc across those runs, and across a
    // remount with the same bloc, so the event goes out once.
    if (exposed.has(bloc)) return;
    exposed.add(bloc);
    const track = overrides?.host?.track ?? sendTrackPointer;
    track('s_ai_asist_expo', pageExposureData(entity ?? null, chatType ?? null, sourcePage, bloc.isNewStyle));
  }, [bloc, entity, chatType, sourcePage, overrides]);
  // A different bloc gets a different key, so React drops the old view with its state and mounts a
  // new one. Without the key, the view's `useState` initialisers would not run again and its
  // controller would stay tied to the former bloc.
  return <AssistantView key={blocKey(bloc)} {...props} bloc={bloc} sourcePage={sourcePage} />;
}

/**
 * Weak collections, here and below, let a bloc be collected once nothing else holds it, so marking
 * it as reported or numbered doesn't keep it alive.
 */
const exposed = new WeakSet<AssistantBloc>();
const blocKeys = new WeakMap<AssistantBloc, number>();
let nextBlocKey = 0;
function blocKey(bloc: AssistantBloc): number {
  let k = blocKeys.get(bloc);
  // The test is for undefined, not falsiness, because the first key is 0. The first bloc gets 0
  // and the second 1; asking again for the first returns 0, where a falsy test would hand it 2 and
  // remount its view.
  if (k === undefined) {
    k = nextBlocKey++;
    blocKeys.set(bloc, k);
  }
  return k;
}

const selectBar = (st: AssistantState) => st;
/**
 * The selector passes the whole state through, so this comparison alone decides when the view
 * redraws for the bloc. A state that differs elsewhere is ignored; a further field read from
 * `barState` must be added here or the view can show an old value.
 */
const sameBar = (a: AssistantState, b: AssistantState) =>
  a.title === b.title &&
  a.titleImage === b.titleImage &&
  a.isNewStyle === b.isNewStyle &&
  a.inputText === b.inputText;

function AssistantView(props: PageProps & { bloc: AssistantBloc; sourcePage: string }): ReactNode {
  const { bloc, sourcePage, overrides } = props;
  const nav = useNavigator();
  const openings = usePageOpenings();
  const [scroll] = useState(() => new AssistantScrollController());
  // Runs once per mount. Later changes of `input`, `entity`, `sourcePage` or `overrides` don't
  // reach this controller; they reach only the parts of the view that read the props while
  // drawing.
  const [controller] = useState(() => {
    // The overrides are spread last, so a member given there wins and the others keep the page's
    // own implementation.
    const host: AssistantPageHost = {
      ...assistantPageHost(() => nav),
      ...overrides?.host,
    };
    const made = new AssistantViewController(
      bloc,
      { input: props.input ?? null, entity: props.entity ?? null, sourcePage },
      overrides?.requests ?? assistantPageRequests,
      host,
      {
        textCtrl: new TextEditingController(),
        focusNode: new FocusNode(),
        inputBarKey: newGlobalKey<InputBarState>(),
        openings,
      },
    );
    // Set before the controller leaves the initialiser, and so before the effect below can call
    // `start`.
    made.scroller = scroll;
    return made;
  });
  // The controller's fields are plain values that React can't watch. The revision is the snapshot:
  // a notification redraws the view if that value has changed, and the tip and the quota data are
  // then read afresh from the controller.
  useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.revision,
  );
  const barState = useBlocState(bloc, selectBar, sameBar);

  useEffect(() => {
    controller.start();
    const removeObserver = appLifecycle().addObserver((state) => controller.onAppLifecycle(state));
    // The lifecycle observer goes first, so no state change is delivered to a controller that has
    // already been disposed.
    return () => {
      removeObserver();
      controller.dispose();
      scroll.dispose();
    };
  }, [controller, scroll]);

  // The field gives its focus straight back while a sheet is opening over the chat.
  useEffect(() => {
    // `focusin` bubbles, unlike `focus`, so one listener on the document is enough. The field is
    // looked up through the refs at the time of the event, and nothing happens if it isn't
    // mounted. Comparing the target leaves the focus of other inputs alone, for instance one
    // inside the sheet itself.
    const onFocusIn = (e: FocusEvent) => {
      const field = controller.inputBarKey.current?.textFieldKey.current;
      if (!controller.focusAllowed && field && e.target === field) field.blur();
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [controller]);

  // Both layouts place these same two buttons. They depend on the controller alone, which stays
  // the same for the life of the view, so the array is built once per mount.
  const actions = useMemo(
    () => [
      <button
        key="new"
        type="button"
        className={s.action}
        aria-label="新会话"
        data-testid="older-new-chat"
        onClick={() => controller.openNewSessionIfNeed()}
      >
        {VlImage.asset(NEW_CHAT_ICON, 32, { width: 32 })}
      </button>,
      <button
        key="history"
        type="button"
        className={s.action}
        aria-label="历史记录"
        data-testid="older-history"
        onClick={() => void controller.gotoHistory()}
      >
        {VlImage.asset(HISTORY_ICON, 32, { width: 32 })}
      </button>,
    ],
    [controller],
  );

  const port = useMemo(() => controller.conversationPort(), [controller]);
  // Clicks on questions are reported with these values. A missing entity and an empty field both
  // become '-': a `resourceId` of '' gives '-', while 'ab_7' is passed on as it is.
  const source = useMemo<QuestionClickSource>(() => {
    const e = props.entity ?? null;
    return {
      sourceId: e && e.resourceId !== '' ? e.resourceId : '-',
      sourceName: e && e.productName !== '' ? e.productName : '-',
      sourceType: sourceTypeOf(e),
      sourcePage,
      functionType: functionTypeOf(props.chatType ?? null),
    };
  }, [props.entity, props.chatType, sourcePage]);
  const conversation = (
    <AssistantConversation
      bloc={bloc}
      scroll={scroll}
      page={port}
      onSend={(text) => controller.send(text)}
      source={source}
    />
  );
  const body = (
    <div className={s.body}>
      <div className={s.conversation}>{conversation}</div>
      <div className={s.composer}>
        <InputBar
          stateKey={controller.inputBarKey}
          textCtrl={controller.textCtrl}
          focusNode={controller.focusNode}
          onSend={(text) => controller.send(text)}
          isNewStyle={barState.isNewStyle}
          inputText={barState.inputText}
          input={props.input ?? null}
          entity={props.entity ?? null}
          onSelectedResources={(params) => controller.onSelectedResources(params)}
          hideAiModeTips={(rebuild) => void controller.hideAiModeTips(rebuild)}
          authLimitData={controller.authLimitData}
          onNavigatedAway={() => controller.onNavigatedAway()}
          sourcePage={sourcePage}
        />
      </div>
    </div>
  );
  // The empty string means that there is no tip. The text is read from the controller while
  // drawing, so it appears or goes with the next change of the controller's revision.
  const tip =
    controller.aiModeTip === '' ? null : (
      <button
        type="button"
        className={s.tip}
        data-testid="older-ai-mode-tip"
        onClick={() => void controller.hideAiModeTips(true)}
      >
        {controller.aiModeTip}
      </button>
    );
  const goBack = () => NavigatorUtils.goBack(nav);

  // The page's taps that open code loaded on first use belong to this visit.
  if (props.openMode === 'popUpWindow') {
    // The pop-up draws its own header with a fixed title picture, so `barState.title` and
    // `barState.titleImage` have no effect here. The dismiss button and the back button both leave
    // through `goBack`.
    return (
      <PageOpeningsScope openings={controller.openings}>
        <div className={s.popUp} data-testid="older-assistant-page" data-open-mode="popUpWindow">
          <button type="button" className={s.popUpDismiss} aria-label="关闭" onClick={goBack} />
          <div className={s.popUpPanel} />
          <div className={s.popUpHeader}>
            <button type="button" className={`${s.action} ${s.popUpBack}`} aria-label="返回" onClick={goBack}>
              {VlImage.asset('assets/icons/icon_nav_back_white.png', 32, { width: 32 })}
            </button>
            <div className={s.popUpTitle}>{VlImage.asset('assets/images/title.png', 25, { width: 68 })}</div>
            <div className={s.actions}>{actions}</div>
          </div>
          <div className={s.popUpBody}>{body}</div>
          {tip}
        </div>
      </PageOpeningsScope>
    );
  }
  // `titleImage` is spread in only when it has a value, so otherwise the app bar receives no such
  // prop at all. The gap is appended in a new array, which leaves the memoised actions unchanged
  // for the next render.
  return (
    <PageOpeningsScope openings={controller.openings}>
      <div className={s.page} data-testid="older-assistant-page" data-open-mode="fullScreen">
        <div className={s.appBar}>
          <JotboxAppBar
            title={barState.title}
            {...(barState.titleImage ? { titleImage: barState.titleImage } : {})}
            actions={[...actions, <div key="gap" className={s.actionGap} />]}
            onBack={goBack}
          />
        </div>
        {body}
        {tip}
      </div>
    </PageOpeningsScope>
  );
}
