import { act, type within } from '@testing-library/react-native';

type Scope = Pick<ReturnType<typeof within>, 'UNSAFE_getByType'>;

/** What Android's drawer view sends while the user moves it: its state changes and its ends. */
export const drawerEvents = (scope: Scope) => {
  const view = scope.UNSAFE_getByType('AndroidDrawerLayout' as never);
  const state = (drawerState: number) =>
    act(() => view.props.onDrawerStateChanged({ nativeEvent: { drawerState } }));
  return {
    dragging: () => state(1),
    settling: () => state(2),
    idle: () => state(0),
    opened: () => act(() => view.props.onDrawerOpen()),
    closed: () => act(() => view.props.onDrawerClose()),
  };
};

/** A drag from the left edge that pulls the drawer fully open. */
export function dragOpen(scope: Scope): void {
  const drawer = drawerEvents(scope);
  drawer.dragging();
  drawer.settling();
  drawer.opened();
  drawer.idle();
}
