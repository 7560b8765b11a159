import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

import {
  DRAWER_WIDTH,
  PageDrawerContext,
  type PageDrawerControls,
  type PageDrawerProps,
} from './page_drawer_controls';
import { COLORS } from './theme';

export { DRAWER_WIDTH, usePageDrawer } from './page_drawer_controls';
export type { PageDrawerControls, PageDrawerProps } from './page_drawer_controls';

/**
 * A page with a side panel on the left, opened from the page (its header's drawer icon) or by
 * dragging from the left edge: Android's own drawer, which needs no gesture or animation library.
 * Its scrim is the platform's. The system back button closes it while it is open.
 */
export function PageDrawer({ renderDrawerContent, testID, children }: PageDrawerProps) {
  const drawer = useRef<DrawerLayoutAndroid>(null);
  const [isOpen, setOpen] = useState(false);
  // Bumped at each opening, so the panel is built afresh from what it reads.
  const [openings, setOpenings] = useState(0);
  const open = useRef(false);
  // Set once an opening has begun (a tap or a drag), so one opening builds the panel once.
  const opening = useRef(false);
  // Set from a close until the panel is away: its slide out is no opening.
  const closing = useRef(false);

  const beginOpening = useCallback(() => {
    if (open.current || opening.current) return;
    opening.current = true;
    setOpenings((n) => n + 1);
  }, []);
  const openDrawer = useCallback(() => {
    if (open.current) return;
    beginOpening();
    open.current = true;
    setOpen(true);
    drawer.current?.openDrawer();
  }, [beginOpening]);
  const closeDrawer = useCallback(() => {
    // Only a panel that is out, or on its way, slides back.
    closing.current = open.current || opening.current;
    open.current = false;
    opening.current = false;
    setOpen(false);
    drawer.current?.closeDrawer();
  }, []);
  const controls: PageDrawerControls = useMemo(
    () => ({ isOpen, openDrawer, closeDrawer }),
    [isOpen, openDrawer, closeDrawer],
  );

  // The drawer reports the user's own drags: the panel is built as one begins, before it shows.
  const onDrawerStateChanged = useCallback(
    (state: 'Idle' | 'Dragging' | 'Settling') => {
      if (state !== 'Idle') {
        if (!closing.current) beginOpening();
      } else if (!open.current) {
        // Let go before it opened, or slid away: the next movement is a new opening.
        opening.current = false;
        closing.current = false;
      }
    },
    [beginOpening],
  );
  const onDrawerOpen = useCallback(() => {
    open.current = true;
    setOpen(true);
  }, []);
  const onDrawerClose = useCallback(() => {
    open.current = false;
    opening.current = false;
    closing.current = false;
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, closeDrawer]);

  return (
    <PageDrawerContext.Provider value={controls}>
      <DrawerLayoutAndroid
        ref={drawer}
        drawerPosition="left"
        drawerWidth={DRAWER_WIDTH}
        drawerBackgroundColor={COLORS.dark}
        onDrawerStateChanged={onDrawerStateChanged}
        onDrawerOpen={onDrawerOpen}
        onDrawerClose={onDrawerClose}
        renderNavigationView={() => (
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
      </DrawerLayoutAndroid>
    </PageDrawerContext.Provider>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
