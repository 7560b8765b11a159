import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { Device } from '@/platform/device';
import { BuildLobbyHeader } from '@/reusable_widgets/build_lobby_header';
import { BuildLobbyHeaderDivider } from '@/reusable_widgets/build_lobby_header_divider';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { LOBBY_PAGE, type PageController } from '@/reusable_widgets/page_controller';
import { PageDrawer } from '@/reusable_widgets/page_drawer';
import { COLORS } from '@/reusable_widgets/theme';
import { BACKGROUND_IMAGE_PATH } from '@/screens_logic/shared_pref_manager';

import { BuildChangeBackground } from '../custom_widgets/build_change_background';
import { BuildStealthInfo } from '../custom_widgets/build_stealth_mode_info';

import { StealthModeDrawer } from './stealth_mode_drawer';

/**
 * Lets the user pick a picture and keeps a copy of it in the app's documents directory, its
 * path stored (the write not waited for). Resolves with the picked file's path, to show now, or
 * null when nothing was picked. A copy that fails (a refused name among them) rejects, and then
 * nothing is stored.
 */
export async function changeBackground(device: Device): Promise<string | null> {
  const picked = await device.imagePicker.pickFromGallery();
  if (picked === null) {
    console.log('No image selected.');
    return null;
  }
  const copy = await device.documents.copyToDocuments(picked);
  device.prefs
    .setString(BACKGROUND_IMAGE_PATH, copy)
    .catch((error: unknown) => console.log('Could not store the background: ', error));
  return picked;
}

/** What an image can draw for `path`; null while there is none or the file is gone. */
function useDisplayedFile(device: Device, path: string | null): string | null {
  const [opened, setOpened] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    let release: (() => void) | null = null;
    device.documents
      .openForDisplay(path)
      .then((file) => {
        if (!live) {
          file?.release();
          return;
        }
        release = file ? () => file.release() : null;
        setOpened({ path, uri: file?.uri ?? null });
      })
      .catch((error: unknown) => {
        console.log('Could not open the background: ', error);
        if (live) setOpened({ path, uri: null });
      });
    return () => {
      live = false;
      release?.();
    };
  }, [device, path]);
  return opened !== null && opened.path === path ? opened.uri : null;
}

export interface StealthModeBodyProps {
  pageController: PageController;
  /** Drawn over the page, under the drawer. */
  floatingButton: ReactNode;
}

/**
 * The stealth page's content: its header, the advice and the background tile, or, once a
 * background is set, that picture alone. The back button is refused by the lobby around it.
 */
export function StealthModeBody({ pageController, floatingButton }: StealthModeBodyProps) {
  const { device } = useNavigatorContext().registry;
  const [backgroundFile, setBackgroundFile] = useState<string | null>(null);
  const [hasBackground, setHasBackground] = useState(false);
  const picking = useRef(false);
  const live = useRef(true);
  const uri = useDisplayedFile(device, backgroundFile);

  // loadBackgroundImage: a stored copy counts as set even when its file is gone.
  useEffect(() => {
    live.current = true;
    device.prefs
      .getString(BACKGROUND_IMAGE_PATH)
      .then((stored) => {
        if (stored === null || !live.current) return;
        setBackgroundFile(stored);
        setHasBackground(true);
      })
      .catch((error: unknown) => console.log('Could not read the background: ', error));
    return () => {
      live.current = false;
    };
  }, [device]);

  const onChangeBackground = () => {
    if (picking.current) return;
    picking.current = true;
    changeBackground(device)
      .then((picked) => {
        if (picked === null || !live.current) return;
        setBackgroundFile(picked);
        setHasBackground(true);
      })
      .catch((error: unknown) => console.log('Could not change the background: ', error))
      .finally(() => {
        picking.current = false;
      });
  };

  // resetBackground: the copied file itself stays where it is.
  const resetBackground = () => {
    device.prefs
      .remove(BACKGROUND_IMAGE_PATH)
      .catch((error: unknown) => console.log('Could not remove the background: ', error));
    setBackgroundFile(null);
    setHasBackground(false);
  };

  return (
    <PageDrawer
      testID="stealth-drawer"
      renderDrawerContent={() => (
        <StealthModeDrawer
          pageController={pageController}
          hasBackground={hasBackground}
          onRemoveBackground={resetBackground}
        />
      )}
    >
      <View style={styles.page} testID="stealth-body">
        {uri !== null ? (
          <Image
            testID="stealth-background"
            source={{ uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <ScrollView style={styles.list} testID="stealth-content">
          {hasBackground ? null : (
            <>
              <BuildLobbyHeader
                pageController={pageController}
                label="Pasar a normal"
                targetPage={LOBBY_PAGE}
              />
              <BuildLobbyHeaderDivider />
              <BuildStealthInfo />
              <BuildChangeBackground onChangeBackground={onChangeBackground} />
            </>
          )}
        </ScrollView>
        {floatingButton}
      </View>
    </PageDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.dark },
  list: { flex: 1 },
});
