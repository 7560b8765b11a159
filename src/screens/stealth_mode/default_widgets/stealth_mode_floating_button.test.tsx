/*
 * Checks how the floating button fans out, closes and locks its pieces, by reading the styles it
 * renders. renderFan builds a closed button with four pieces that record their slot when run, and
 * wait moves the fake clock. piece and openButton then turn the current styles into distances,
 * angles and opacities for the assertions. Because frames come from the fake clock, each test must
 * advance time before it reads a moved position.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { AVAILABLE_ICONS } from '@/notifiers/icon_table';

import { phone } from '@test/client_state';
import { buildFloatingButtonItem } from '../custom_widgets/build_floating_button_item';

import { BuildFloatingButton } from './stealth_mode_floating_button';

// The phone runs these animations on the native driver, which the test renderer only stubs.
// Driven from JS instead, the same animated values reach the rendered styles frame by frame.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // The rest of the helper stays real; only the driver choice is replaced.
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  helper.default.shouldUseNativeDriver = () => false;
  return helper;
});

const PIECE = 48;
/**
 * Matches the fanRadius passed to the button, so distances can be compared with it directly.
 */
const RADIUS = 112;

beforeEach(() => {
  // Must be in place before a render, or the animation would run on the real clock and wait could
  // not move it.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderFan() {
  const p = phone();
  const ran: number[] = [];
  // Slots run backwards: piece 0 records slot 3 and piece 3 records slot 0.
  const items = [3, 2, 1, 0].map((slot) =>
    buildFloatingButtonItem(AVAILABLE_ICONS[slot], p.context, () => ran.push(slot)),
  );
  const view = render(
    <BuildFloatingButton startsOpen={false} fanRadius={RADIUS} actionButtons={items} />,
  );
  // The icon font loads in the background.
  await act(async () => {});
  // Nothing in the recorded actions releases the lock, so a test needs it to unlock the pieces
  // itself.
  return { view, ran, lock: p.registry.lookup(ButtonLockNotifier) };
}

type View = Awaited<ReturnType<typeof renderFan>>['view'];

function wait(ms: number) {
  // Wrapped in act so that updates caused by the timers are rendered before the next read.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

interface TransformStep {
  translateX?: number;
  translateY?: number;
  rotate?: string;
  scale?: number;
}

function radians(angle: string): number {
  const value = parseFloat(angle);
  // parseFloat drops the unit, so '90deg' becomes about 1.571, while a value without that suffix
  // is taken as radians already.
  return angle.endsWith('deg') ? (value * Math.PI) / 180 : value;
}

/**
 * Where piece i stands: its bottom-right corner's move from the closed place (x to the left,
 * y upwards), its turn and its opacity, read from the style it is drawn with.
 */
function piece(view: View, index: number) {
  const style = StyleSheet.flatten(view.getByTestId(`floating-button-piece ${index}`).props.style);
  // With the anchor pinned at 4 and 4, the transform alone gives the move from the closed place.
  expect([style.right, style.bottom]).toEqual([4, 4]);
  let x = 0;
  let y = 0;
  let turn = 0;
  for (const step of style.transform as TransformStep[]) {
    // Plain addition is right only while the translations are listed before the rotation, which
    // would otherwise turn their axes.
    x += step.translateX ?? 0;
    y += step.translateY ?? 0;
    if (step.rotate !== undefined) turn += radians(step.rotate);
  }
  // The corner turns about the piece's centre.
  const half = PIECE / 2;
  // Unturned, the corner moves exactly by x and y. Closed, with x and y at 0 and a quarter turn,
  // cornerX is -48 and cornerY 0, so distance reads 48 while travelled reads 0; closed checks
  // therefore use travelled.
  const cornerX = x + half * Math.cos(turn) - half * Math.sin(turn) - half;
  const cornerY = y + half * Math.sin(turn) + half * Math.cos(turn) - half;
  return {
    distance: Math.hypot(cornerX, cornerY),
    degrees: (Math.atan2(-cornerY, -cornerX) * 180) / Math.PI,
    travelled: Math.hypot(x, y),
    turn,
    opacity: style.opacity as number,
  };
}

function openButton(view: View) {
  const box = view.getByTestId('floating-button-open-box');
  const style = StyleSheet.flatten(box.props.style);
  const scale = (style.transform as TransformStep[]).find((s) => s.scale !== undefined)!.scale;
  // Touchable is judged from pointerEvents, since an element at opacity 0 can still take touches.
  return { scale, opacity: style.opacity as number, touchable: box.props.pointerEvents !== 'none' };
}

const isOpen = (view: View) =>
  view.getByTestId('floating-button-open').props.accessibilityState.expanded as boolean;

const pressPiece = (view: View, index: number) =>
  fireEvent.press(within(view.getByTestId(`floating-button-piece ${index}`)).getByRole('button'));

describe('the floating button', () => {
  it('starts closed: the pieces lie at the corner, turned a quarter and invisible', async () => {
    const { view } = await renderFan();
    for (const index of [0, 1, 2, 3]) {
      const { travelled, turn, opacity } = piece(view, index);
      expect(travelled).toBeCloseTo(0);
      expect(turn).toBeCloseTo(Math.PI / 2);
      expect(opacity).toBe(0);
    }
    expect(openButton(view)).toEqual({ scale: 1, opacity: 1, touchable: true });
  });

  it('fans the four pieces out 112 along 0°, 30°, 60° and 90° in 250 ms', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    expect(isOpen(view)).toBe(true);
    // Ten milliseconds more than the run, so its last frame has been drawn.
    wait(260);
    const placed = [0, 1, 2, 3].map((index) => piece(view, index));
    placed.forEach(({ distance, degrees, turn, opacity }, index) => {
      expect(distance).toBeCloseTo(RADIUS);
      // Four pieces leave three gaps over 90 degrees, 30 each; 0 points left and 90 straight up.
      expect(degrees).toBeCloseTo(index * 30);
      expect(turn).toBeCloseTo(0);
      expect(opacity).toBe(1);
    });
    expect(openButton(view)).toEqual({ scale: 0.7, opacity: 0, touchable: false });
  });

  it('fans out along the fast-out, slow-in curve: quick at first, easing into place', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    // cubic-bezier(0.4, 0, 0.2, 1) at a fifth, two fifths and three fifths of the 250 ms.
    for (const [ms, share] of [
      [50, 0.1339],
      [100, 0.6136],
      [150, 0.876],
    ]) {
      // The waits add up, reaching 50, 100 and 150 ms in turn.
      wait(50);
      const { travelled } = piece(view, 1);
      // Pairing the time with the share makes a failure show which sample was off.
      expect([ms, travelled / RADIUS]).toEqual([ms, expect.closeTo(share, 3)]);
    }
  });

  it('shrinks the open button in the first half of the run and fades it from a quarter on', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    // 55 of 250 ms is 22 percent: the shrinking has begun, the fading has not.
    wait(55);
    const early = openButton(view);
    expect(early.scale).toBeLessThan(1);
    expect(early.scale).toBeGreaterThan(0.7);
    expect(early.opacity).toBe(1);
    // Now at 135 ms, or 54 percent: the scale has reached its end while the fade is still under
    // way.
    wait(80);
    const halfway = openButton(view);
    expect(halfway.scale).toBe(0.7);
    expect(halfway.opacity).toBeGreaterThan(0);
    expect(halfway.opacity).toBeLessThan(1);
    wait(130);
    expect(openButton(view).opacity).toBe(0);
  });

  it('closes from the close button along the ease-out curve read backwards', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    wait(260);
    fireEvent.press(view.getByTestId('floating-button-close'));
    expect(isOpen(view)).toBe(false);
    // Halfway through the closing run the controller stands at 0.5, where the ease-out curve
    // gives about three quarters: the pieces start back slowly.
    wait(125);
    const { travelled } = piece(view, 0);
    expect(travelled / RADIUS).toBeGreaterThan(0.7);
    expect(travelled / RADIUS).toBeLessThan(0.8);
    // Together with the 125 ms before, this makes 260, past the end of the closing run.
    wait(135);
    for (const index of [0, 1, 2, 3]) {
      expect(piece(view, index).travelled).toBeCloseTo(0);
      expect(piece(view, index).opacity).toBe(0);
    }
    expect(openButton(view)).toEqual({ scale: 1, opacity: 1, touchable: true });
  });

  it('while open, a touch at the corner reaches the close button, not the hidden plus', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    wait(260);
    // The transparent plus lets touches through, so pressing it does nothing.
    fireEvent.press(view.getByTestId('floating-button-open'));
    expect(isOpen(view)).toBe(true);
    fireEvent.press(view.getByTestId('floating-button-close'));
    expect(isOpen(view)).toBe(false);
  });

  it('runs a piece once until the buttons are unlocked, and stays open', async () => {
    const { view, ran, lock } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    wait(260);

    pressPiece(view, 3);
    expect(ran).toEqual([0]);
    expect(lock.locked).toBe(true);
    // Repeating the same piece and trying another shows that one lock covers them all.
    pressPiece(view, 3);
    pressPiece(view, 0);
    expect(ran).toEqual([0]);

    act(() => lock.unlockButtons());
    pressPiece(view, 0);
    // Piece 0 adds slot 3 to the record.
    expect(ran).toEqual([0, 3]);

    // Long enough for a closing run to finish, had a piece press started one.
    wait(260);
    expect(isOpen(view)).toBe(true);
    expect(piece(view, 3).distance).toBeCloseTo(RADIUS);
  });

  it('closes from wherever a run has got to when the close button is pressed mid-run', async () => {
    const { view } = await renderFan();
    fireEvent.press(view.getByTestId('floating-button-open'));
    wait(100);
    const midway = piece(view, 2).travelled;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(RADIUS);

    fireEvent.press(view.getByTestId('floating-button-close'));
    wait(16);
    // At 100 ms the piece is about 69 out, some 43 short of the full 112. A limit of 28 thus
    // catches a jump to the open place before closing.
    expect(Math.abs(piece(view, 2).travelled - midway)).toBeLessThan(RADIUS / 4);
    wait(260);
    expect(piece(view, 2).travelled).toBeCloseTo(0);
    expect(piece(view, 2).opacity).toBe(0);
    expect(openButton(view)).toEqual({ scale: 1, opacity: 1, touchable: true });
  });
});
