// Loaded by the Jest setup, before the testing library is: it needs nothing of it.
/** The parts of React Native's drawer component that its native view calls. */
interface DrawerWrapper {
  state: { drawerOpened: boolean };
  _onDrawerStateChanged(event: { nativeEvent: { drawerState: number } }): void;
  _onDrawerOpen(): void;
  _onDrawerClose(): void;
}

/**
 * Makes the drawer component's open and close commands answered as Android's drawer answers
 * them: it settles, reports the new end unless it is there already, and comes to rest.
 */
export function answerDrawerCommands(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DrawerLayoutAndroid } = require('react-native') as {
    DrawerLayoutAndroid: { prototype: { openDrawer(): void; closeDrawer(): void } };
  };
  const move = (wrapper: DrawerWrapper, toOpen: boolean) => {
    wrapper._onDrawerStateChanged({ nativeEvent: { drawerState: 2 } });
    if (wrapper.state.drawerOpened !== toOpen) {
      if (toOpen) wrapper._onDrawerOpen();
      else wrapper._onDrawerClose();
    }
    wrapper._onDrawerStateChanged({ nativeEvent: { drawerState: 0 } });
  };
  DrawerLayoutAndroid.prototype.openDrawer = function openDrawer(this: DrawerWrapper) {
    move(this, true);
  };
  DrawerLayoutAndroid.prototype.closeDrawer = function closeDrawer(this: DrawerWrapper) {
    move(this, false);
  };
}
