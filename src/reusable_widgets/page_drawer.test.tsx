import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  DrawerLayoutAndroid,
  Pressable,
  Text,
} from 'react-native';

import { drawerEvents } from '@test/drawer';

import { PageDrawer, usePageDrawer } from './page_drawer';

/** What the panel reads when it is built, and how often it has been. */
const shared = { value: 'first', builds: 0, taps: 0 };

function Panel() {
  const { closeDrawer } = usePageDrawer();
  const [built] = useState(() => {
    shared.builds += 1;
    return shared.value;
  });
  return (
    <>
      <Text testID="built">{built}</Text>
      <Pressable onPress={() => (shared.taps += 1)}>
        <Text>Entrada</Text>
      </Pressable>
      <Pressable onPress={closeDrawer}>
        <Text>Cerrar</Text>
      </Pressable>
    </>
  );
}

function PageIcon() {
  const { openDrawer } = usePageDrawer();
  return (
    <Pressable testID="icon" onPress={openDrawer}>
      <Text>Menu</Text>
    </Pressable>
  );
}

function drawPage() {
  render(
    <PageDrawer testID="drawer" renderDrawerContent={() => <Panel />}>
      <PageIcon />
    </PageDrawer>,
  );
  return drawerEvents(screen);
}

const expanded = () =>
  screen.getByTestId('drawer', { includeHiddenElements: true }).props.accessibilityState.expanded;
const built = () => screen.getByTestId('built', { includeHiddenElements: true }).props.children;
const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  Object.assign(shared, { value: 'first', builds: 0, taps: 0 });
});

afterEach(() => jest.restoreAllMocks());

describe('the page drawer on the phone', () => {
  it('opens from the page with the values of that moment, takes taps, and closes on back', () => {
    const open = jest.spyOn(DrawerLayoutAndroid.prototype, 'openDrawer');
    drawPage();
    expect(expanded()).toBe(false);
    // Closed, the panel lets no tap through.
    fireEvent.press(screen.getByText('Entrada', { includeHiddenElements: true }));
    expect(shared.taps).toBe(0);

    shared.value = 'second';
    fireEvent.press(screen.getByTestId('icon'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(expanded()).toBe(true);
    expect(built()).toBe('second');
    fireEvent.press(screen.getByText('Entrada'));
    expect(shared.taps).toBe(1);

    // Back closes it, and once it is closed back goes on to the page's own handling.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    back();
    expect(expanded()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('builds the panel as a drag from the edge begins, once for each opening', () => {
    const drawer = drawPage();
    const buildsAtStart = shared.builds;

    shared.value = 'dragged';
    drawer.dragging();
    // Built before any of it shows, so the user never sees the old values slide in.
    expect(built()).toBe('dragged');
    expect(expanded()).toBe(false);
    shared.value = 'later';
    drawer.settling();
    drawer.opened();
    drawer.idle();
    expect(expanded()).toBe(true);
    expect(built()).toBe('dragged');
    expect(shared.builds).toBe(buildsAtStart + 1);

    // Dragged shut by the user: not an opening.
    drawer.dragging();
    drawer.settling();
    drawer.closed();
    drawer.idle();
    expect(expanded()).toBe(false);
    expect(shared.builds).toBe(buildsAtStart + 1);

    // A drag let go before the drawer opened, then a new one: each is an opening of its own.
    drawer.dragging();
    drawer.settling();
    drawer.idle();
    expect(built()).toBe('later');
    shared.value = 'again';
    drawer.dragging();
    expect(built()).toBe('again');
    expect(shared.builds).toBe(buildsAtStart + 3);
  });

  it('closed from its content, slides away without being built again', () => {
    drawPage();
    fireEvent.press(screen.getByTestId('icon'));
    const builds = shared.builds;
    shared.value = 'changed';
    // The command answers with the settling of the slide out, as Android's drawer does.
    fireEvent.press(screen.getByText('Cerrar'));
    expect(expanded()).toBe(false);
    expect(shared.builds).toBe(builds);
    expect(built()).toBe('first');
  });
});
