/*
 * Checks the hold-to-talk row and the recording overlay against simulated haptics and status bar
 * platforms that record what they are asked to do. The row tests mount it over a composer fixture,
 * fire pointer events and read the resulting status from the fixture's state; the overlay test
 * passes props directly, without a bloc.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHapticsPlatform, SimulatedHaptics } from '../../../../platform/haptics';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import {
  installStatusBarStylePlatform,
  SimulatedStatusBarStyle,
} from '../../../../platform/status_bar_style';
import { SpUtil } from '../../../utils/sp_util';
import { ThemeUtils } from '../../../utils/theme_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { InputBarStatus } from './input_bar_state';
import { ComposerFixture, settle } from './input_bar_test_fixture';
import { RecordingOverlayView } from './recording_overlay';
import { VoiceModeBarRow } from './voice_mode_bar';

let haptics: SimulatedHaptics;
let statusBar: SimulatedStatusBarStyle;
// New simulators for each test, so the played and history lists start empty; afterEach takes them
// out again.
beforeEach(() => {
  setUpWidgets();
  haptics = new SimulatedHaptics();
  statusBar = new SimulatedStatusBarStyle();
  installHapticsPlatform(haptics);
  installStatusBarStylePlatform(statusBar);
});
afterEach(() => {
  tearDownWidgets();
  installHapticsPlatform(null);
  installStatusBarStylePlatform(null);
  SpUtil.resetForTests();
});

/**
 * Mounts the row over a started fixture. The streaming prop stays as given, even after onStop, so
 * a second accepted press would push a second 1 into stops.
 */
async function row(streaming = false) {
  const fx = await new ComposerFixture().start();
  const stops: number[] = [];
  const view = render(
    <ThemeModeScope>
      <BlocProvider value={fx.bloc}>
        <VoiceModeBarRow
          onKeyboardTap={() => {}}
          onPlusTap={() => {}}
          isStreaming={streaming}
          onStop={() => stops.push(1)}
          showSend={false}
          sendEnabled
        />
      </BlocProvider>
    </ThemeModeScope>,
  );
  return { fx, stops, view, area: screen.getByTestId('hold-to-talk') };
}

describe('VoiceModeBarRow', () => {
  it('stops a streaming answer before the press, with a medium haptic, and tracks one pointer only', async () => {
    const { fx, stops, area } = await row(true);
    // The second finger lands while pointer 7 is tracked, so onDown returns at its first line: one
    // stop and one haptic, not two.
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 7, clientX: 10, clientY: 300 });
      fireEvent.pointerDown(area, { pointerId: 8, clientX: 10, clientY: 300 });
      await settle();
    });
    expect(stops).toEqual([1]);
    expect(haptics.played).toEqual(['medium']);
    expect(fx.state.status).toBe(InputBarStatus.recording);
    fireEvent.pointerUp(area, { pointerId: 8 });
    expect(fx.state.status).toBe(InputBarStatus.recording);
    // A cancel takes the same path as a release, so the tracked pointer leaves the recording state
    // without a pointerup.
    fireEvent.pointerCancel(area, { pointerId: 7 });
    expect(fx.state.status).toBe(InputBarStatus.ready);
  });

  it('a row removed during a press still ends it', async () => {
    const { fx, view, area } = await row();
    await act(async () => {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 300 });
      await settle();
    });
    expect(fx.state.status).toBe(InputBarStatus.recording);
    // No pointer event follows; the row's effect cleanup itself sends the end event to the bloc.
    view.unmount();
    expect(fx.state.status).toBe(InputBarStatus.ready);
  });
});

describe('RecordingOverlayView', () => {
  const metrics = { width: 390, height: 844, topInset: 47, keyboard: 0 };

  it('draws nothing unless recording, and darkens the status bar while shown', () => {
    const levels = new Subject<number>();
    const view = render(
      <RecordingOverlayView
        isRecording={false}
        isCancelling={false}
        liveText=""
        amplitudeStream={levels}
        metrics={metrics}
      />,
    );
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    expect(statusBar.history).toEqual([]);
    view.rerender(
      <RecordingOverlayView
        isRecording
        isCancelling={false}
        liveText=""
        amplitudeStream={levels}
        metrics={metrics}
      />,
    );
    expect(screen.getByTestId('three-dots-loading')).toBeTruthy();
    // An empty text counts as height 0, so this is bubbleHeight's result for no text within the
    // limit these metrics give.
    expect(screen.getByTestId('recording-bubble').style.height).toBe('124px');
    // The theme turns dark while the overlay is up. The overlay's cleanup reads the theme when it
    // runs, so the icons asked for on unmount are light.
    ThemeUtils.initTheme(true);
    view.unmount();
    expect(statusBar.history).toEqual([
      { color: 0xcc000000, icons: 'light' },
      { color: 0, icons: 'light' },
    ]);
  });
});
