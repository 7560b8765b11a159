/*
 * Loads the driver types from the server and lets the user choose one from a menu that opens over
 * its button. `useDriverTypes` fetches the list and drops outdated answers, `BuildDriversDropdown`
 * turns the result into an error text, a spinner or the button, and `DropdownButton` places the
 * menu. A choice goes to `DropdownSelectionModel`, whose new version triggers another fetch, and
 * its id goes to `RegisterNotifier`.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { DropdownSelectionModel } from '@/notifiers/dropdown_selection_model';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { useLookup, useWatch } from '@/registry/hooks';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS, poppins, SOFT_SHADOW } from '@/reusable_widgets/theme';
import { getDriverTypes } from '@/screens_logic/reference_data';

/** Driver-type ids by name; the server's list carries names only. */
export const DRIVER_TYPE_IDS: Readonly<Record<string, number>> = {
  Uber: 1,
  Didi: 2,
  Taxi: 3,
  Circundante: 4,
};

/**
 * Checks own properties only, because names come from the server and one like 'toString' would
 * otherwise find an inherited function. 'Taxi' gives 3, an unlisted name gives undefined.
 */
export function driverTypeId(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(DRIVER_TYPE_IDS, name)
    ? DRIVER_TYPE_IDS[name]
    : undefined;
}

/**
 * `names` is null until a first list has arrived. After a failure both fields can be set, as the
 * old list is kept beside the error.
 */
interface Loaded {
  names: string[] | null;
  error: Error | null;
}

/**
 * The driver-type list of the latest request. A new request starts whenever `trigger` changes;
 * answers to older requests are dropped, and the last list stays while a newer one is on its way.
 */
function useDriverTypes(trigger: number): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ names: null, error: null });
  // Number of the newest request. It is a ref because changing it must not cause a render, and
  // callbacks have to see its current value.
  const latest = useRef(0);

  useEffect(() => {
    // Each request remembers its own number. If request 2 starts while 1 is pending, the answer to
    // 1 finds 2 in `latest` and is ignored.
    const request = ++latest.current;
    getDriverTypes().then(
      (names) => {
        if (latest.current === request) setLoaded({ names, error: null });
      },
      (error: unknown) => {
        // A late failure of an older request must not cover the result of a newer one.
        if (latest.current !== request) return;
        // The next successful answer replaces this state and so clears the error.
        setLoaded((old) => ({
          names: old.names,
          error: error instanceof Error ? error : new Error(String(error)),
        }));
      },
    );
  }, [trigger]);

  // Nothing may land once the step is gone.
  useEffect(
    () => () => {
      // No request is numbered -1, so any answer still pending is dropped. The empty dependency
      // list makes this run on unmount and not on each new trigger.
      latest.current = -1;
    },
    [],
  );

  return loaded;
}

export function BuildDriversDropdown() {
  const selection = useWatch(DropdownSelectionModel);
  const register = useLookup(RegisterNotifier);
  const { height } = useWindowDimensions();
  // Each change of the selection rebuilds the dropdown and so asks for the list again.
  const { names, error } = useDriverTypes(selection.getVersion());

  const choose = (name: string) => {
    // Changes the model's version and so starts another fetch; the button stays up meanwhile
    // because the last list is kept.
    selection.setSelectedValue(name);
    const id = driverTypeId(name);
    // A name without an id leaves the driver type in the notifier as it was.
    if (id !== undefined) register.updateDriverType(id);
  };

  const top = { marginTop: height * 0.04 };
  // Tested before the null list, because a failed first request leaves `names` null too and would
  // otherwise show the spinner for good.
  if (error) {
    return (
      <Text style={[styles.error, poppins(400), top]} testID="drivers-dropdown-error">
        {`Error: ${error.message}`}
      </Text>
    );
  }
  if (names === null) {
    return (
      <ActivityIndicator
        style={[styles.spinner, top]}
        color={COLORS.black87}
        testID="drivers-dropdown-loading"
      />
    );
  }
  return (
    <View style={[styles.box, top]}>
      <DropdownButton value={selection.selectedValue} items={names} onChanged={choose} />
    </View>
  );
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

function DropdownButton({
  value,
  items,
  onChanged,
}: {
  value: string;
  items: string[];
  onChanged: (name: string) => void;
}) {
  const button = useRef<View>(null);
  // Null until the button has been measured. It is kept when the menu closes, so the next opening
  // starts from the last known place.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();

  // The measurement arrives through a callback, so the menu opens at the last or fallback position
  // and moves once the real one is known.
  const openMenu = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => {
      // A width of 0 means there is no usable layout, and the earlier position stays in force.
      if (width > 0) setAnchor({ x, y, width, height });
    });
  };

  const pick = (name: string) => {
    setOpen(false);
    onChanged(name);
  };

  // The menu lays its shown entry over the button, as far as the screen allows.
  const menuHeight = items.length * ITEM_HEIGHT + MENU_PADDING * 2;
  // `indexOf` gives -1 for a value that is not in the list; the menu is then placed as if the
  // first entry were selected.
  const selectedIndex = Math.max(0, items.indexOf(value));
  // The fallback repeats the box's margin of 35 and padding of 30: in a window 400 wide, x is 65
  // and the width 270.
  const placed = anchor ?? {
    x: 35 + 30,
    y: window.height / 2,
    width: window.width - 2 * (35 + 30),
    height: ITEM_HEIGHT,
  };
  // Centres the selected entry on the button. With the button at y 400, 48 high, and index 2 this
  // gives 400 + 24 - 8 - 96 - 24 = 296, which puts that entry at 296 + 8 + 96 = 400.
  const wanted =
    placed.y + placed.height / 2 - MENU_PADDING - selectedIndex * ITEM_HEIGHT - ITEM_HEIGHT / 2;
  // Keeps 8 free at both ends of the window. For a menu too tall to fit, the inner limit drops
  // below 8 and the outer `max` wins; `maxHeight` then caps it and the entries scroll.
  const menuTop = Math.max(8, Math.min(wanted, window.height - menuHeight - 8));

  // The barrier comes before the menu so that it lies underneath and catches presses outside it.
  // The menu reaches 16 past the button on each side, which cancels the entries' own padding and
  // lines up the texts. Keys include the index because the server's names might repeat.
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="combobox"
        accessibilityLabel="Tipo de conductor"
        accessibilityState={{ expanded: open }}
        testID="drivers-dropdown"
        style={styles.button}
        onPress={openMenu}
      >
        <Text style={[styles.item, poppins(700)]} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={35} color={COLORS.black87} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Cerrar"
          testID="drivers-dropdown-barrier"
          onPress={() => setOpen(false)}
        />
        <View
          style={[
            styles.menu,
            {
              left: placed.x - 16,
              top: menuTop,
              width: placed.width + 32,
              maxHeight: window.height - 16,
            },
          ]}
          testID="drivers-dropdown-menu"
          accessibilityRole="menu"
        >
          <ScrollView bounces={false}>
            {items.map((name, index) => (
              <Pressable
                key={`${index}-${name}`}
                accessibilityRole="menuitem"
                android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
                style={styles.menuItem}
                onPress={() => pick(name)}
              >
                <Text style={[styles.item, poppins(700)]} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

/**
 * Used both for placing the menu and for the entry style; the two must agree or the selected entry
 * misses the button.
 */
const ITEM_HEIGHT = 48;
/**
 * Likewise shared between the position arithmetic and the menu's vertical padding.
 */
const MENU_PADDING = 8;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 35,
    paddingHorizontal: 30,
    paddingVertical: 4,
    backgroundColor: COLORS.white,
    borderRadius: 30,
    boxShadow: SOFT_SHADOW,
  },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  item: { flex: 1, color: COLORS.black87, fontSize: 15 },
  spinner: { alignSelf: 'center' },
  error: { color: COLORS.black, fontSize: 15, textAlign: 'center', marginHorizontal: 35 },
  menu: {
    position: 'absolute',
    backgroundColor: COLORS.white,
    borderRadius: 4,
    paddingVertical: MENU_PADDING,
    overflow: 'hidden',
    ...Platform.select({
      android: { elevation: 16 },
      // What elevation 16 looks like where there is no elevation.
      default: {
        boxShadow: '0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)',
      },
    }),
  },
  menuItem: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
