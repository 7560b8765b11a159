import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  DRAWER_WIDTH,
  PageDrawerContext,
  type PageDrawerControls,
  type PageDrawerProps,
} from './page_drawer_controls';
import { COLORS } from './theme';

export { DRAWER_WIDTH, usePageDrawer } from './page_drawer_controls';
export type { PageDrawerControls, PageDrawerProps } from './page_drawer_controls';

const SLIDE_MS = 300;
// The scrim the phone's own drawer lays over the page.
const SCRIM = 'rgba(0,0,0,0.6)';
const EDGE_WIDTH = 16;
const EDGE_PULL = 40;

/**
 * The drag from the left edge that the phone's drawer has of its own: without it a page that
 * shows no drawer icon could not open its panel in the browser.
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

/**
 * The step an opening adds to the browser's history, so that its back button closes the drawer
 * without leaving the page: the same address and state, so to the navigation it is the page it
 * was. A drawer closed otherwise leaves its step behind (going back from there to a step of the
 * same page changes nothing), and the next opening takes that step again instead of adding one.
 * Taking it back instead could undo a step an entry of the drawer adds at the same moment.
 */
let spareStep: unknown = null;

function addBackStep(): void {
  // The browser hands out a fresh state object whenever the current step changes, so the same
  // object means the step left behind is still the current one.
  const spare = spareStep;
  spareStep = null;
  if (spare !== null && window.history.state === spare) return;
  window.history.pushState(window.history.state, '', window.location.href);
}

function leaveBackStep(): void {
  const state: unknown = window.history.state;
  spareStep = typeof state === 'object' ? state : null;
}

/**
 * The browser's side panel: the phone's drawer in width and scrim, sliding in from the left.
 * Opened from the page or by a drag from the left edge; closed from the page, by a tap on the
 * scrim, by Escape and by the browser's back. Its content is built at each opening and dropped
 * once it has slid away.
 */
export function PageDrawer({ renderDrawerContent, testID, children }: PageDrawerProps) {
  const [isOpen, setOpen] = useState(false);
  // From an opening until the panel has slid away again.
  const [shown, setShown] = useState(false);
  const [openings, setOpenings] = useState(0);
  const open = useRef(false);
  const openDrawer = useCallback(() => {
    if (open.current) return;
    open.current = true;
    setOpenings((n) => n + 1);
    setShown(true);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => {
    open.current = false;
    setOpen(false);
  }, []);
  const controls: PageDrawerControls = useMemo(
    () => ({ isOpen, openDrawer, closeDrawer }),
    [isOpen, openDrawer, closeDrawer],
  );

  useEffect(() => {
    if (isOpen || !shown) return undefined;
    const timer = setTimeout(() => setShown(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [isOpen, shown]);

  useEffect(() => {
    if (!isOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeDrawer();
    };
    let wentBack = false;
    // Ahead of the navigation's own listener: the step back was the drawer's.
    const onBack = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      wentBack = true;
      closeDrawer();
    };
    addBackStep();
    document.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onBack, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onBack, true);
      if (!wentBack) leaveBackStep();
    };
  }, [isOpen, closeDrawer]);

  return (
    <PageDrawerContext.Provider value={controls}>
      <View style={styles.frame}>
        <View style={styles.page} aria-hidden={isOpen}>
          {children}
        </View>
        <Pressable
          accessibilityLabel="Cerrar menu"
          disabled={!isOpen}
          onPress={closeDrawer}
          style={[styles.scrim, slide, { opacity: isOpen ? 1 : 0 }]}
          pointerEvents={isOpen ? 'auto' : 'none'}
        />
        <View
          style={[styles.panel, slide, { transform: [{ translateX: isOpen ? DRAWER_WIDTH : 0 }] }]}
          aria-hidden={!isOpen}
        >
          {shown ? (
            <View
              key={openings}
              testID={testID}
              accessibilityState={{ expanded: isOpen }}
              style={styles.content}
            >
              {renderDrawerContent()}
            </View>
          ) : null}
        </View>
        {isOpen ? null : <BrowserEdgeSwipe onOpen={openDrawer} />}
      </View>
    </PageDrawerContext.Provider>
  );
}

// The browser animates both on its own; nothing runs per frame.
const slide = {
  transitionProperty: 'transform, opacity',
  transitionDuration: `${SLIDE_MS}ms`,
} as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SCRIM },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -DRAWER_WIDTH,
    width: DRAWER_WIDTH,
    backgroundColor: COLORS.dark,
  },
  content: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
});
