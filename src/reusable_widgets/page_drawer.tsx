import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { BackHandler, PanResponder, Platform, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { COLORS } from './theme';

/** The width of a side panel on a phone. */
export const DRAWER_WIDTH = 304;
const EDGE_WIDTH = 16;
const EDGE_PULL = 40;

/**
 * The drag from the left edge that the phone's drawer has of its own, for the browser, where it
 * has none: without it a page that shows no drawer icon could not open its panel there.
 */
function BrowserEdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => {
        if (gesture.dx > EDGE_PULL && Math.abs(gesture.dy) < gesture.dx) onOpen();
      },
    }),
  );
  return <View testID="drawer-edge" style={styles.edge} {...responder.panHandlers} />;
}

interface PageDrawerControls {
  isOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const Context = createContext<PageDrawerControls | null>(null);

/** The drawer of the page around the caller. */
export function usePageDrawer(): PageDrawerControls {
  const controls = useContext(Context);
  if (!controls) throw new Error('usePageDrawer needs a PageDrawer above it');
  return controls;
}

export interface PageDrawerProps {
  /** Drawn each time the drawer opens, so it shows the values of that moment. */
  renderDrawerContent: () => ReactNode;
  testID?: string;
  children: ReactNode;
}

/**
 * A page with a side panel on the left, opened from the page (its header's drawer icon) or by
 * dragging from the left edge. The system back button closes it while it is open.
 */
export function PageDrawer({ renderDrawerContent, testID, children }: PageDrawerProps) {
  const [isOpen, setOpen] = useState(false);
  // Bumped at each opening, so the panel is built afresh from what it reads.
  const [openings, setOpenings] = useState(0);
  const open = useRef(false);
  const openDrawer = useCallback(() => {
    if (open.current) return;
    open.current = true;
    setOpenings((n) => n + 1);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => {
    open.current = false;
    setOpen(false);
  }, []);
  const controls = useMemo(
    () => ({ isOpen, openDrawer, closeDrawer }),
    [isOpen, openDrawer, closeDrawer],
  );

  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, closeDrawer]);

  return (
    <Context.Provider value={controls}>
      <Drawer
        open={isOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        drawerType="front"
        drawerPosition="left"
        drawerStyle={styles.panel}
        overlayStyle={styles.scrim}
        renderDrawerContent={() => (
          <View
            key={openings}
            testID={testID}
            accessibilityState={{ expanded: isOpen }}
            style={styles.content}
          >
            {renderDrawerContent()}
          </View>
        )}
      >
        {children}
        {Platform.OS === 'web' && !isOpen ? <BrowserEdgeSwipe onOpen={openDrawer} /> : null}
      </Drawer>
    </Context.Provider>
  );
}

const styles = StyleSheet.create({
  panel: { width: DRAWER_WIDTH, backgroundColor: COLORS.dark },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  content: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
});
