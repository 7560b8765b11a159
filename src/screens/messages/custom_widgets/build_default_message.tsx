/*
 * Draws one message category as a card with two touch areas. The text box shows the message its
 * parent passes in and opens a popup that receives the parent's change callback, so the text has
 * no state here. The icon does have state: it starts as the default glyph, gives way to the stored
 * choice once the preferences are read, and changes again when a cell of the chooser grid is
 * tapped. That tap travels from the grid through the dialog helper to the card, which updates the
 * shared notifier, itself and the preferences.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import {
  AVAILABLE_ICONS,
  iconIndexKey,
  iconIndexSelectedKey,
  type AppIcon,
  type MaterialIconGlyph,
} from '@/notifiers/icon_table';
import { useLookup } from '@/registry/hooks';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { corners, PictureBox } from '@/reusable_widgets/picture_box';
import { COLORS } from '@/reusable_widgets/theme';
import { useMontserrat } from '@/reusable_widgets/use_montserrat';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { showChangeMessagePopup } from './build_change_message_popup';

export interface BuildDefaultMessageProps {
  sectionInfo: string;
  /**
   * Owned by the parent: a new text shows up only when the parent passes it back in after
   * onMessageChanged.
   */
  message: string;
  backgroundAsset: ImageSourcePropType;
  topSpacing: number;
  bottomSpacing: number;
  shadeColor: string;
  lineColor: string;
  buttonColor: string;
  /**
   * Seeds the icon state on the first render. A later change of this prop alone does not alter the
   * icon on show.
   */
  defaultIcon: MaterialIconGlyph;
  onMessageChanged: (text: string) => void;
  /**
   * Picks the preference keys and the notifier slot, and doubles as the fallback position in
   * AVAILABLE_ICONS, so it must be a valid index there.
   */
  category: number;
}

/** One category's card: its message, which opens the popup, and its icon, which opens the chooser. */
export function BuildDefaultMessage({
  sectionInfo,
  message,
  backgroundAsset,
  topSpacing,
  bottomSpacing,
  shadeColor,
  lineColor,
  buttonColor,
  defaultIcon,
  onMessageChanged,
  category,
}: BuildDefaultMessageProps) {
  const context = useNavigatorContext();
  const prefs = useLookup(SharedPrefManager);
  const icons = useLookup(IconDataNotifier);
  const { width, height } = useWindowDimensions();
  const font = useMontserrat();
  const [icon, setIcon] = useState<MaterialIconGlyph>(defaultIcon);

  // Two independent reads start together: one for this card's glyph, one through loadData. Each
  // has its own catch, so a failure of one is logged and leaves the other running.
  useEffect(() => {
    let live = true;
    // The chosen icon, as this screen last recorded it.
    void (async () => {
      // The ?? falls back only when nothing is stored, so a stored position 0 counts as a choice.
      // With nothing stored, category 2 takes the icon at position 2.
      const position = (await prefs.getInt(iconIndexSelectedKey(category))) ?? category;
      const stored = AVAILABLE_ICONS[position];
      // A position outside the table, such as one stored when the table was longer, throws into
      // the catch below, and the card keeps the glyph it already has.
      if (stored === undefined) throw new RangeError(`Icon index ${position} is out of range`);
      // The read may finish after the card is gone or its category has changed; the flag drops
      // such a late result.
      if (live) setIcon(stored.glyph);
    })().catch((error: unknown) => console.log('Could not load the icon: ', error));
    // The stealth button's slots, from the stored choices.
    prefs
      .loadData(context)
      .catch((error: unknown) => console.log('Could not load the icons: ', error));
    return () => {
      live = false;
    };
  }, [prefs, context, category]);

  // Runs on a tap in the chooser. The key written here is not the one the effect reads: the effect
  // uses iconIndexSelectedKey, this line of work ends with iconIndexKey. The star test expects a
  // single choice to write both keys, so updateIcon has to stay part of this sequence.
  const chooseIcon = (chosen: AppIcon, position: number) => {
    icons.updateIcon(category, chosen);
    setIcon(chosen.glyph);
    prefs.setInBackground(iconIndexKey(category), position);
  };

  // The smaller side of the touch area, so the circle fits inside it. A 400 by 800 window gives
  // min(40, 48) = 40; turned to 800 by 400 it gives min(80, 24) = 24.
  const circle = Math.min(width * 0.1, height * 0.06);

  return (
    <View
      testID={`message-card ${category}`}
      style={[
        styles.card,
        {
          marginHorizontal: width * 0.05,
          marginTop: topSpacing,
          marginBottom: bottomSpacing,
          boxShadow: `5px 5px 0px 4px ${shadeColor}`,
        },
      ]}
    >
      <PictureBox
        source={backgroundAsset}
        corners={CARD_CORNERS}
        style={[
          styles.picture,
          {
            paddingTop: height * 0.02,
            paddingLeft: width * 0.05,
            paddingRight: width * 0.06,
            paddingBottom: height * 0.03,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          testID={`message ${category}`}
          style={[
            styles.messageBox,
            { width: width * 0.6, backgroundColor: shadeColor, padding: height * 0.01 },
          ]}
          onPress={() =>
            showChangeMessagePopup(
              context,
              backgroundAsset,
              sectionInfo,
              message,
              onMessageChanged,
              buttonColor,
              lineColor,
            )
          }
        >
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.message, font]}>
            {message}
          </Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          testID={`message-icon ${category}`}
          style={[styles.iconBox, { width: width * 0.1, height: height * 0.06 }]}
          onPress={() => showIconChooser(context, chooseIcon)}
        >
          <View
            style={[
              styles.iconCircle,
              { width: circle, height: circle, backgroundColor: shadeColor },
            ]}
          >
            <MaterialIcons name={icon} size={25} color={COLORS.white} />
          </View>
        </Pressable>
      </PictureBox>
    </View>
  );
}

/** The grid of every available icon; a tap hands the icon and its position over and closes. */
function showIconChooser(
  context: NavigatorContext,
  onChosen: (icon: AppIcon, position: number) => void,
): void {
  // The closure reads id when a cell is tapped, by which time showDialog has returned. Reading it
  // while the content renders could hit the constant before it is assigned.
  const { id } = context.ui.showDialog(
    () => (
      <IconChooser
        onChosen={(icon, position) => {
          onChosen(icon, position);
          context.ui.closeDialog(id);
        }}
      />
    ),
    { barrierDismissible: true, backDismissible: true },
  );
}

/**
 * Shared by the chooser's style and the first width estimate below; the two must agree or the
 * first cells have the wrong size.
 */
const GRID_PADDING = 24;

/**
 * The grid is virtualised, so the cell size does double duty: it sizes the cells and tells the
 * list where each row starts. Both must come from the same value, or scrolling would land on the
 * wrong rows.
 */
function IconChooser({ onChosen }: { onChosen: (icon: AppIcon, position: number) => void }) {
  const { width, height } = useWindowDimensions();
  const font = useMontserrat();
  // As wide as the dialog allows: the dialog keeps 40 clear on each side of the window.
  const [gridWidth, setGridWidth] = useState(Math.min(width - 80, 560) - 2 * GRID_PADDING);
  // A 400 wide window gives min(320, 560) - 48 = 272 and cells of about 90.7, so the row at index
  // 2 starts near 181. An 800 wide window hits the cap: 560 - 48 = 512.
  const cell = gridWidth / 3;

  return (
    <View testID="icon-chooser" style={[styles.chooser, { maxWidth: 560, width: width - 80 }]}>
      <Text style={[styles.chooserTitle, font]}>Elige un ícono</Text>
      <View style={[styles.divider, { marginTop: height * 0.02 }]} />
      <FlatList
        testID="icon-chooser-grid"
        data={AVAILABLE_ICONS}
        numColumns={3}
        keyExtractor={(item) => item.name}
        style={{ height: height * 0.5 }}
        onLayout={(event) => {
          // The measured width replaces the estimate. A zero width is ignored, since it would
          // shrink the cells to nothing and put all rows at offset 0.
          const measured = event.nativeEvent.layout.width;
          if (measured > 0) setGridWidth((old) => (old === measured ? old : measured));
        }}
        // Square cells, three to a row: the rows' places are known without measuring them.
        getItemLayout={(_, index) => ({ length: cell, offset: cell * index, index })}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            testID={`icon-choice ${index}`}
            android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
            style={[styles.choice, { width: cell, height: cell }]}
            onPress={() => onChosen(item, index)}
          >
            <MaterialIcons name={item.glyph} size={25} color={COLORS.white} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Used for both the card and the picture, so the shadow drawn around the card follows the
 * picture's outline. It must stand above the styles, which read it as the module loads.
 */
const CARD_CORNERS = corners(40, 5, 80, 5);

const styles = StyleSheet.create({
  card: CARD_CORNERS,
  picture: { flexDirection: 'row', alignItems: 'center' },
  messageBox: {
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 20,
  },
  // An empty message keeps the box one line tall.
  message: { color: COLORS.white, fontSize: 15, minHeight: 19 },
  gap: { flex: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  iconCircle: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  chooser: {
    backgroundColor: COLORS.dark,
    borderRadius: 28,
    paddingTop: GRID_PADDING,
    paddingHorizontal: GRID_PADDING,
    paddingBottom: GRID_PADDING,
  },
  chooserTitle: { color: COLORS.white, fontSize: 15 },
  divider: { height: 1.5, backgroundColor: COLORS.white, marginBottom: 16 },
  choice: { alignItems: 'center', justifyContent: 'center' },
});
