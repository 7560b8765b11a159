/*
 * Shows the user's data in three collapsible sections and sends the edited values when
 * "Actualizar" is pressed. The section list is built once and kept in state; its inputs write into
 * one shared mutable object, which the update reads at the press. Each panel animates a single
 * progress value that drives both its arrow and the height of its body, after the body's layout
 * has been measured.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { User } from '@/models/user';
import { UserProfileNotifier } from '@/notifiers/user_profile_notifier';
import { useLookup } from '@/registry/hooks';
import { isNetworkAddress } from '@/reusable_widgets/image_source';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS, poppins } from '@/reusable_widgets/theme';
import { updateProfile } from '@/screens_logic/profile/update_profile';

import { BuildProfileActiveInput } from './build_profile_active_input';
import { BuildUpdateProfileButton } from './build_update_profile_button';
import { BuildUserDataInput } from './build_user_data_input';
import { BuildUserDataInputHeader } from './build_user_data_input_header';

/** One section of the profile's data. */
export interface Item {
  /**
   * Also serves as the React key and as part of the test IDs, so titles must differ.
   */
  title: string;
  /**
   * Elements made once by generateItems; toggling a section carries the same ones over.
   */
  entries: ReactNode;
  /**
   * The target state, open or closed; the panel animates towards it.
   */
  expanded: boolean;
}

/**
 * What "Actualizar" will send. The names double as the keys that generateItems passes to onEdited,
 * so a new editable field needs an entry here, an input there and an argument in the update.
 */
export interface EditedTexts {
  carModel: string;
  plaque: string;
  keyword: string;
}

/** The three sections, each label above its value, filled from the user as it is now. */
export function generateItems(
  user: User,
  gap: number,
  onEdited: (field: keyof EditedTexts, text: string) => void,
): Item[] {
  // A label sits a full gap below the previous value and half a gap above its own: with a gap of
  // 8, that is 8 and 4. The first label of each section has no margin, as the body's padding
  // already separates it from the header.
  return [
    {
      title: 'Informacion personal',
      expanded: false,
      entries: (
        <>
          <BuildUserDataInputHeader label="Nombre completo" topMargin={0} />
          <BuildUserDataInput value={user.name} icon="person" topMargin={gap / 2} />
          <BuildUserDataInputHeader label="Nombre de usuario" topMargin={gap} />
          <BuildUserDataInput value={user.username} icon="person" topMargin={gap / 2} />
          <BuildUserDataInputHeader label="Correo electronico" topMargin={gap} />
          <BuildUserDataInput value={user.email} icon="email" topMargin={gap / 2} />
        </>
      ),
    },
    {
      title: 'Informacion del vehiculo',
      expanded: false,
      entries: (
        <>
          <BuildUserDataInputHeader label="Modelo" topMargin={0} />
          <BuildProfileActiveInput
            label="Modelo"
            currentValue={user.carModel}
            topMargin={gap / 2}
            onChanged={(text) => onEdited('carModel', text)}
          />
          <BuildUserDataInputHeader label="Placa" topMargin={gap} />
          <BuildProfileActiveInput
            label="Placa"
            currentValue={user.plaque}
            topMargin={gap / 2}
            onChanged={(text) => onEdited('plaque', text)}
          />
        </>
      ),
    },
    {
      title: 'Informacion adicional',
      expanded: false,
      entries: (
        <>
          <BuildUserDataInputHeader label="Palabra clave" topMargin={0} />
          <BuildProfileActiveInput
            label="Palabra clave"
            currentValue={user.keyword}
            topMargin={gap / 2}
            onChanged={(text) => onEdited('keyword', text)}
          />
          <BuildUserDataInputHeader label="Tipo de conductor" topMargin={gap} />
          <BuildUserDataInput value={user.driverType} icon="car-rental" topMargin={gap / 2} />
        </>
      ),
    },
  ];
}

/**
 * Joins the sections, the edited texts and the update. Open flags live in state because they
 * change what is drawn, while the texts are mutated in place.
 */
export function BuildUserData() {
  const context = useNavigatorContext();
  const user = useLookup(User);
  const profile = useLookup(UserProfileNotifier);
  const { width, height } = useWindowDimensions();
  // Untouched fields send what is stored.
  // Only read by "Actualizar", so typing rebuilds nothing.
  const [edited] = useState<EditedTexts>(() => ({
    carModel: user.carModel,
    plaque: user.plaque,
    keyword: user.keyword,
  }));
  // The initializer runs on the first render only, so the inputs keep the values and the gap of
  // that moment. Rebuilding the list would also close every open section, since each item starts
  // with expanded false.
  const [items, setItems] = useState(() =>
    generateItems(user, height * 0.01, (field, text) => {
      // Must write into the same object the update reads: this closure is kept for the component's
      // life, and a replaced object would leave it filling the old one.
      edited[field] = text;
    }),
  );

  // Flips only the chosen section, so several can be open at once. The spread keeps the same
  // entries element, which lets React skip rendering the inputs again.
  const toggle = (index: number) =>
    setItems((old) =>
      old.map((item, i) => (i === index ? { ...item, expanded: !item.expanded } : item)),
    );

  const update = () => {
    // Read at the press, not during render, so the notifier's current path counts.
    const path = profile.userProfile.imagePath;
    // An address is the photo already on the server; only a picked file goes up again.
    const imageFile = isNetworkAddress(path) ? null : path;
    const { keyword, carModel, plaque } = edited;
    // The texts go by position, keyword first. All three are strings, so the type checker would
    // not notice a swap. The promise is not awaited here.
    void updateProfile(context, user.id, keyword, carModel, plaque, imageFile);
  };

  return (
    <View style={{ marginHorizontal: width * 0.06, marginTop: height * 0.02 }}>
      <View style={styles.panels}>
        {items.map((item, index) => (
          <ExpansionPanel
            key={item.title}
            item={item}
            first={index === 0}
            onToggle={() => toggle(index)}
          />
        ))}
      </View>
      <BuildUpdateProfileButton onPressed={update} />
    </View>
  );
}

/**
 * Time for one run, whatever the distance: a section reversed halfway takes as long to close as a
 * fully open one.
 */
const DURATION_MS = 200;

/**
 * One section: a header with its arrow, and a body clipped to an animated height. The parent owns
 * the open flag; the panel only reports presses and follows the flag.
 */
function ExpansionPanel({
  item,
  first,
  onToggle,
}: {
  item: Item;
  first: boolean;
  onToggle: () => void;
}) {
  // Created once and kept, so a new render does not restart or jump the animation. 0 is closed, 1
  // is open.
  const [progress] = useState(() => new Animated.Value(item.expanded ? 1 : 0));
  // Stays 0 until the first layout reports the real height.
  const [bodyHeight, setBodyHeight] = useState(0);

  // The last state the animation was started for. It makes the effect's first run do nothing, as
  // the progress already starts at the right end.
  const shown = useRef(item.expanded);
  useEffect(() => {
    // Nothing to animate until the flag changes.
    if (shown.current === item.expanded) return undefined;
    shown.current = item.expanded;
    // The native driver cannot animate height, so this runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: item.expanded ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a run that a new toggle or unmounting overtakes. The progress stays where it was, so
    // the next run continues from there without a jump.
    return () => animation.stop();
  }, [item.expanded, progress]);

  // Runs again when the body's size changes. An open panel then takes the new height at once,
  // because the interpolation is rebuilt on render: at progress 1 it equals the measured height.
  const onBodyLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setBodyHeight((old) => (old === measured ? old : measured));
  };

  // Halfway through, the arrow stands at 90 degrees and a body 240 high shows 120.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  // The entries stay mounted while closed, so typed text survives and the height is known before
  // the first opening. That is why a closed body must be hidden from screen readers, on each
  // platform by its own property, and must ignore touches.
  return (
    <View style={[styles.panel, !first && styles.separated]} testID={`section ${item.title}`}>
      <View style={styles.header}>
        <Text style={[styles.title, poppins(700)]}>{item.title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          accessibilityState={{ expanded: item.expanded }}
          testID={`expand ${item.title}`}
          android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true }}
          style={styles.expand}
          onPress={onToggle}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialIcons name="expand-more" size={24} color={COLORS.white} />
          </Animated.View>
        </Pressable>
      </View>
      <Animated.View
        style={[
          styles.clip,
          { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] }) },
        ]}
        accessibilityElementsHidden={!item.expanded}
        importantForAccessibility={item.expanded ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!item.expanded}
        pointerEvents={item.expanded ? 'auto' : 'none'}
        testID={`body ${item.title}`}
      >
        <View style={styles.body} onLayout={onBodyLayout} testID={`entries ${item.title}`}>
          {item.entries}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The hidden overflow on the panels rounds the outer corners of the whole stack, since the single
 * panels are square.
 */
const styles = StyleSheet.create({
  panels: { borderRadius: 4, overflow: 'hidden', boxShadow: '0px 1px 3px rgba(0,0,0,0.5)' },
  panel: { backgroundColor: COLORS.dark },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.24)' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  title: { flex: 1, color: COLORS.white, fontSize: 15 },
  expand: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 4 },
  clip: { overflow: 'hidden' },
  // Laid out at its full height even while the clip around it is closed, so it can be measured.
  body: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8 },
});
