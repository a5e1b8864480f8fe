/*
 * Provides ready-made, named scenes of the binding screens, each in a fixed state and without a
 * server. An entry's `render` builds a stage, which supplies a bounded box, the theme scope and an
 * overlay host; inside it a sheet or page runs on a preset bloc or on canned actions. Some scenes
 * also need global state, the text flavour or the night look, which wrappers set before drawing
 * and put back on leaving. Dialogs and the picker are opened by a small helper after mounting, and
 * the stage dismisses them when it unmounts.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { assistantSettings } from '../../../settings';
import { ThemeUtils } from '../../../utils/theme_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import type { BindingResult } from '../ai_korva_auth';
import { type BindingConfig, learningAppBindingConfig, notesAppBindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { AuthBindingState } from '../bloc/auth_binding_state';
import { DisassociateOutcome } from '../disassociate/disassociate_flow_page';
import type { BindingStatus, BindingStatusResult } from '../repository/auth_binding_repository';
import { VipInfo } from '../repository/vip_info';
import { showAgreementDialog, showDifferentNumberSuccessDialog } from './auth_agreement';
import { AuthBindingManualSheet } from './auth_binding_manual_form';
import { AuthBindingFlowSheet } from './binding_flow';
import { AssociateVelarPage, type AssociationActions, AuthBindingManualPage } from './binding_pages';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** A controller that starts from a given state and asks no server. */
class PresetBloc extends AuthBindingBloc {
  constructor(fields: Partial<AuthBindingState>) {
    super();
    // The given fields are spread last, so an entry can replace the default 'accountLoaded'; the
    // linking card does so with 'submitting' and the manual page with 'initial'.
    this.emit(new AuthBindingState({ status: 'accountLoaded', ...fields }));
  }
}

const PHONES = { maskedPhone: '138****0001', targetMaskedPhone: '139****0003' } as const;

/** Runs with the text set's flavour, as the views read it from the settings. */
function Flavoured({ config, children }: { config: BindingConfig; children: () => ReactNode }): ReactNode {
  // Effects run after the first render, so content drawn straight away would read the old flag.
  // `ready` holds it back until the flag is set.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const before = assistantSettings.embeddedFlag;
    // The learning app's config maps to 1 and any other config to 0. The comparison is by
    // identity, so a copy of the learning config would count as the other flavour.
    assistantSettings.embeddedFlag = config === learningAppBindingConfig ? 1 : 0;
    setReady(true);
    return () => {
      // The flag is shared with the rest of the program, so the former value returns on unmount,
      // and also before the effect runs again for another config.
      assistantSettings.embeddedFlag = before;
    };
  }, [config]);
  // `children` is a function so that its content is not even built before the flag is right.
  return ready ? children() : null;
}

/** Shows its content in the night look while it is shown. */
function NightLook({ children }: { children: ReactNode }): ReactNode {
  // Same gate as in `Flavoured`: nothing is mounted until the look has changed, so the content
  // never starts in the old look.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const before = ThemeUtils.isDark;
    ThemeUtils.initTheme(true);
    setReady(true);
    return () => ThemeUtils.initTheme(before);
  }, []);
  return ready ? children : null;
}

/**
 * Gives a scene its own small screen. The outer box is positioned and clips its content, and
 * `--binding-screen-height` carries the same height, '680px' by default, for styles that need a
 * screen height. Content sits at the bottom, as a sheet would. The children are a function, called
 * anew whenever the theme scope calls its own.
 */
function Stage({ children, height = 680 }: { children: () => ReactNode; height?: number }): ReactNode {
  // Overlays live in a shared registry, not in this subtree, so unmounting the stage would not by
  // itself close a dialog opened from it.
  useEffect(() => () => overlay.dismissAll(), []);
  return (
    <div
      style={
        {
          position: 'relative',
          height,
          overflow: 'hidden',
          '--binding-screen-height': `${height}px`,
        } as CSSProperties
      }
    >
      <ThemeModeScope>
        {() => (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              background: 'var(--korva-body-bg-color)',
            }}
          >
            {children()}
            <OverlayHost />
          </div>
        )}
      </ThemeModeScope>
    </div>
  );
}

const noResult = (_: BindingResult) => {};

/**
 * Shows the quick and manual flow on a bloc preset with `fields`. Results and closing go nowhere,
 * so the scene stays on screen whatever is tapped.
 */
function FlowSheet({
  fields,
  config = learningAppBindingConfig,
  manualOnly = false,
}: {
  fields: Partial<AuthBindingState>;
  config?: BindingConfig;
  manualOnly?: boolean;
}): ReactNode {
  // The lazy initialiser creates one bloc per mounted scene. Building it in the render body would
  // lose typed input and ticks at the next render. `fields` is read only this once; later changes
  // to the prop have no effect.
  const [bloc] = useState(() => new PresetBloc(fields));
  // The component made the bloc, so it also closes it on unmount.
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <BlocProvider value={bloc}>
      <div
        style={{
          borderRadius: '16px 16px 0 0',
          overflow: 'hidden',
          background: 'var(--korva-body-bg-color)',
        }}
      >
        <AuthBindingFlowSheet config={config} onResult={noResult} close={() => {}} manualOnly={manualOnly} />
      </div>
    </BlocProvider>
  );
}

/**
 * Shows the manual form alone, outside the flow, so no slide or decision card follows. `bindPhone`
 * picks between adding one's own phone and entering the partner's.
 */
function ManualSheet({ fields, bindPhone }: { fields: Partial<AuthBindingState>; bindPhone: boolean }) {
  const [bloc] = useState(() => new PresetBloc(fields));
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <BlocProvider value={bloc}>
      <div style={{ borderRadius: '16px 16px 0 0', background: 'var(--korva-body-detail-bg-color)' }}>
        <AuthBindingManualSheet config={learningAppBindingConfig} bindPhone={bindPhone} onClose={() => {}} />
      </div>
    </BlocProvider>
  );
}

/** Opens a dialog (or the picker) once shown; the stage closes it when left. */
function Opener({ open }: { open: () => void }): ReactNode {
  useEffect(() => {
    // After the overlay host of the stage is there.
    const t = setTimeout(open, 0);
    // If the scene is left before the timer fires, the opening is cancelled; otherwise a dialog
    // could appear after the stage had already dismissed its overlays.
    return () => clearTimeout(t);
  }, [open]);
  return null;
}

/**
 * Combines a status with both masked phones. Scenes where one of the phones must be absent write
 * their fields out instead.
 */
const bindingStatus = (status: BindingStatus): Partial<AuthBindingState> => ({
  bindingStatus: status,
  ...PHONES,
});

/**
 * Only a linked account carries the partner's phone and uid. For any other status they are left
 * out, so the page has nothing of a partner to show.
 */
function statusResult(status: BindingStatus): BindingStatusResult {
  return status === 'fullyBound'
    ? {
        status,
        maskedPhone: PHONES.maskedPhone,
        targetMaskedPhone: PHONES.targetMaskedPhone,
        targetUid: 20003,
      }
    : { status, maskedPhone: PHONES.maskedPhone };
}

/** The page against canned answers: linking flips it to linked, unlinking back. */
function cannedActions(start: BindingStatus): AssociationActions {
  // All four actions share this variable. Starting from 'fullyBound', an unlink sets
  // 'targetAvailable', and the next `fetchBindingStatus` answers with that status and one phone
  // only; a binding request turns it back.
  let status = start;
  return {
    fetchBindingStatus: async () => statusResult(status),
    fetchVipInfo: async () => VipInfo.empty,
    unlink: async () => {
      // The status changes before the outcome is returned, so a page that asks again on
      // 'unboundClosed' already gets the new answer.
      status = 'targetAvailable';
      return DisassociateOutcome.unboundClosed;
    },
    requestBinding: async () => {
      status = 'fullyBound';
      return { success: true };
    },
  };
}

function AssociationStage({ config, start }: { config: BindingConfig; start: BindingStatus }) {
  // Kept for the life of the stage: fresh actions on each render would start again from `start`
  // and forget a link or unlink made in the scene.
  const [actions] = useState(() => cannedActions(start));
  return (
    <Stage>
      {() => (
        <Flavoured config={config}>
          {() => (
            <div style={{ height: '100%' }}>
              <AssociateVelarPage actions={actions} />
            </div>
          )}
        </Flavoured>
      )}
    </Stage>
  );
}

function ManualPageStage() {
  // The page starts from 'initial', with no binding status or phones, so the form comes first.
  const [bloc] = useState(() => new PresetBloc({ status: 'initial' }));
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <Stage>
      {() => (
        <BlocProvider value={bloc}>
          <div style={{ height: '100%' }}>
            <AuthBindingManualPage config={learningAppBindingConfig} onResult={noResult} />
          </div>
        </BlocProvider>
      )}
    </Stage>
  );
}

/**
 * Opens a dialog over an otherwise empty stage. The bloc is preset to 'targetAvailable' with both
 * phones and handed to `open`, for dialogs that work on it.
 */
function DialogStage({ open }: { open: (bloc: AuthBindingBloc) => void }) {
  const [bloc] = useState(() => new PresetBloc(bindingStatus('targetAvailable')));
  // `useState` calls a function it is given, so the outer arrow is needed to store the inner one;
  // without it the dialog would open during rendering. Storing it also keeps its identity stable,
  // so the effect in `Opener` does not run again on a re-render and open a second dialog.
  const [run] = useState(() => () => open(bloc));
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <Stage height={480}>
      {() => (
        <BlocProvider value={bloc}>
          <Opener open={run} />
        </BlocProvider>
      )}
    </Stage>
  );
}

/**
 * Names must stay unique, and their wording matters: the gallery test finds the element to expect
 * by matching patterns against them.
 */
export const authBindingGallery: GalleryEntry[] = [
  {
    name: 'Binding decision card · same number',
    render: () => <Stage>{() => <FlowSheet fields={bindingStatus('targetAvailable')} />}</Stage>,
  },
  {
    name: 'Binding decision card · unregistered',
    // Both fields hold the same masked phone: this card is about my own number, which has no
    // partner account yet.
    render: () => (
      <Stage>
        {() => (
          <FlowSheet
            fields={{
              bindingStatus: 'targetNotRegistered',
              maskedPhone: PHONES.maskedPhone,
              targetMaskedPhone: PHONES.maskedPhone,
            }}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding decision card · different numbers, agreement ticked',
    render: () => (
      <Stage>
        {() => <FlowSheet fields={{ ...bindingStatus('notSamePhone'), agreementChecked: true }} />}
      </Stage>
    ),
  },
  {
    name: 'Binding decision card · different numbers, notes app',
    render: () => (
      <Stage>
        {() => <FlowSheet config={notesAppBindingConfig} fields={bindingStatus('notSamePhone')} />}
      </Stage>
    ),
  },
  {
    name: 'Binding decision card · linking',
    // The later `status` replaces the preset 'accountLoaded' and freezes the card in its busy
    // state; no request is running, so it does not move on.
    render: () => (
      <Stage>
        {() => (
          <FlowSheet
            fields={{ ...bindingStatus('targetAvailable'), agreementChecked: true, status: 'submitting' }}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding upgrade banner (no phone on my account)',
    // `maskedPhone` is left out on purpose, since this status means that my account has none; only
    // the partner's phone is given.
    render: () => (
      <Stage>
        {() => (
          <FlowSheet fields={{ bindingStatus: 'meNoPhone', targetMaskedPhone: PHONES.targetMaskedPhone }} />
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding manual form · partner phone',
    render: () => (
      <Stage>{() => <ManualSheet bindPhone={false} fields={{ bindingStatus: 'notSamePhone' }} />}</Stage>
    ),
  },
  {
    name: 'Binding manual form · bind my phone',
    render: () => <Stage>{() => <ManualSheet bindPhone fields={{ bindingStatus: 'meNoPhone' }} />}</Stage>,
  },
  {
    name: 'Binding manual form · countdown',
    // The countdown is a fixed 42 in the state. The preset starts no timer for it, so the scene
    // keeps showing the same moment.
    render: () => (
      <Stage>
        {() => (
          <ManualSheet
            bindPhone={false}
            fields={{ ...PHONES, phoneInput: '13900000003', codeInput: '1234', smsCountdown: 42 }}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding manual form · 中国香港地区 picked',
    render: () => (
      <Stage>
        {() => (
          <ManualSheet bindPhone={false} fields={{ ...PHONES, countryCode: '852', phoneInput: '61234567' }} />
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding region picker',
    // The picker is opened by clicking the form's own selector, the way a user would. If the
    // selector is not in the document, the optional call does nothing.
    render: () => (
      <Stage>
        {() => (
          <>
            <ManualSheet bindPhone={false} fields={PHONES} />
            <Opener
              open={() =>
                (document.querySelector('[data-testid="region-selector"]') as HTMLElement | null)?.click()
              }
            />
          </>
        )}
      </Stage>
    ),
  },
  {
    name: 'Binding agreement dialog',
    // The confirm callback is empty, so agreeing starts no link.
    render: () => (
      <DialogStage open={(bloc) => showAgreementDialog(bloc, learningAppBindingConfig, () => {})} />
    ),
  },
  {
    name: 'Binding success dialog · different numbers',
    render: () => (
      <DialogStage
        open={() =>
          void showDifferentNumberSuccessDialog(
            learningAppBindingConfig,
            PHONES.maskedPhone,
            PHONES.targetMaskedPhone,
          )
        }
      />
    ),
  },
  { name: 'Binding manual page', render: () => <ManualPageStage /> },
  {
    name: 'Association page · not linked (learning app)',
    render: () => <AssociationStage config={learningAppBindingConfig} start="targetAvailable" />,
  },
  {
    name: 'Association page · linked (learning app)',
    render: () => <AssociationStage config={learningAppBindingConfig} start="fullyBound" />,
  },
  {
    name: 'Association page · not linked (notes app)',
    render: () => <AssociationStage config={notesAppBindingConfig} start="targetAvailable" />,
  },
  {
    name: 'Association page · linked (notes app)',
    render: () => <AssociationStage config={notesAppBindingConfig} start="fullyBound" />,
  },
  {
    name: 'Binding decision card · night',
    // The night wrapper goes around the stage, so the look is already dark when the stage and its
    // theme scope mount.
    render: () => (
      <NightLook>
        <Stage>{() => <FlowSheet fields={bindingStatus('notSamePhone')} />}</Stage>
      </NightLook>
    ),
  },
  {
    name: 'Binding manual form · night',
    render: () => (
      <NightLook>
        <Stage>
          {() => (
            <ManualSheet
              bindPhone
              fields={{ bindingStatus: 'meNoPhone', smsCountdown: 18, phoneInput: '13800000004' }}
            />
          )}
        </Stage>
      </NightLook>
    ),
  },
  {
    name: 'Association page · linked, night',
    render: () => (
      <NightLook>
        <AssociationStage config={learningAppBindingConfig} start="fullyBound" />
      </NightLook>
    ),
  },
];
