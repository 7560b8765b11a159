/*
 * Draws a sideways-scrolling strip of picture cards and opens a dialog with the matching picture
 * and text when a card is pressed. The row walks the titles, and the index of each title selects
 * its picture and text from the other two lists. A press hands these to showTipDialog, which has
 * the navigator context show a TipDialog. Row and dialog both take their sizes from the window
 * dimensions, so they follow a rotation or a resize.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';

/** Three parallel lists: card i shows picture i and title i, and opens text i. */
export interface Tips {
  /**
   * The titles set the number of cards, so pictures and texts need at least as many entries; a
   * shorter list yields undefined at the missing index.
   */
  pictures: readonly ImageSourcePropType[];
  texts: readonly string[];
  /**
   * A title is also the React key and part of the test id of its card, so the titles of one row
   * must differ from each other.
   */
  titles: readonly string[];
}

export interface BuildTipsRowProps {
  tips: Tips;
  /** Height of the tip dialog, as a fraction of the screen height. */
  dialogHeight: number;
  testID: string;
}

/** A dialog with the tip's picture and text; a tap outside closes it. */
export function showTipDialog(
  context: NavigatorContext,
  picture: ImageSourcePropType,
  text: string,
  dialogHeight: number,
): void {
  // Picture, text and height fraction are fixed at the press, while the size in pixels is worked
  // out inside TipDialog when it renders.
  context.ui.showDialog(() => <TipDialog picture={picture} text={text} height={dialogHeight} />, {
    barrierDismissible: true,
    backDismissible: true,
  });
}

/** A horizontal row of picture cards, each opening its tip. */
export function BuildTipsRow({ tips, dialogHeight, testID }: BuildTipsRowProps) {
  const context = useNavigatorContext();
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      testID={testID}
      showsHorizontalScrollIndicator={false}
      style={{
        height: height * 0.25,
        flexGrow: 0,
        marginLeft: width * 0.06,
        marginRight: width * 0.05,
        marginTop: height * 0.02,
      }}
    >
      {tips.titles.map((title, index) => (
        <Pressable
          key={title}
          accessibilityRole="button"
          testID={`tip ${title}`}
          style={{ marginRight: width * 0.05 }}
          onPress={() =>
            showTipDialog(context, tips.pictures[index], tips.texts[index], dialogHeight)
          }
        >
          <Image
            source={tips.pictures[index]}
            resizeMode="cover"
            style={[styles.picture, { width: width * 0.63, height: height * 0.14 }]}
          />
          <View style={[styles.caption, { width: width * 0.55, marginTop: height * 0.03 }]}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, poppins(700)]}>
              {title}
            </Text>
            <MaterialIcons
              name="arrow-circle-right"
              size={30}
              color={COLORS.white}
              style={{ marginLeft: width * 0.03 }}
            />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function TipDialog({
  picture,
  text,
  height: heightFraction,
}: {
  picture: ImageSourcePropType;
  text: string;
  height: number;
}) {
  // The height prop is a fraction and is renamed on arrival, so that height can mean the window
  // here. With a fraction of 0.5 and a window 800 high, the dialog is 400 high and its picture 184
  // (800 * 0.23).
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="tip-dialog"
      style={[styles.dialog, { width: width * 0.85, height: height * heightFraction }]}
    >
      <View style={styles.dialogBox}>
        <Image
          source={picture}
          resizeMode="cover"
          style={{ width: '100%', height: height * 0.23 }}
        />
        <Text
          style={[
            styles.dialogText,
            poppins(700),
            { marginHorizontal: width * 0.05, marginTop: height * 0.03 },
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 10 },
  caption: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, color: COLORS.white, fontSize: 15 },
  // The dialog's own surface under the translucent box.
  dialog: { backgroundColor: COLORS.white, borderRadius: 4, overflow: 'hidden', elevation: 24 },
  dialogBox: { flex: 1, backgroundColor: COLORS.black87 },
  dialogText: { color: COLORS.white, fontSize: 13 },
});
