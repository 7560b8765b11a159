/*
 * Holds the texts of all message cards and passes each card its own text and a callback to change
 * it. The cards appear at once with the defaults, and the stored texts replace them when the read
 * completes. An edit goes the other way, into the state first and then into the preferences under
 * that message's key. While mounted, the screen also loads the contacts and listens for contact
 * updates.
 */
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ContactUpdateNotifier } from '@/notifiers/contact_update_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { useLookup, useWatch } from '@/registry/hooks';
import { BuildCustomPaintAppbar } from '@/reusable_widgets/build_custom_paint_appbar';
import { COLORS } from '@/reusable_widgets/theme';
import { SharedPrefManager, type MessageKey } from '@/screens_logic/shared_pref_manager';

import { BuildCustomAppbarContent } from '../custom_widgets/build_custom_appbar_content';
import { BuildDefaultMessage } from '../custom_widgets/build_default_message';
import { BuildMessagesScrollLimit } from '../custom_widgets/build_messages_scroll_limit';
import { MESSAGE_CATEGORIES } from '../message_categories';

type Messages = Record<MessageKey, string>;

/**
 * Object.fromEntries loses the exact key names, hence the cast. The compiler therefore won't
 * notice a MessageKey that has no row in MESSAGE_CATEGORIES; its default would be undefined.
 */
const DEFAULTS = Object.fromEntries(
  MESSAGE_CATEGORIES.map(({ key, defaultMessage }) => [key, defaultMessage]),
) as Messages;

/** The four stored messages, read one after another; an absent one is the default, an empty one stays empty. */
export async function loadMessages(prefs: SharedPrefManager): Promise<Messages> {
  // A copy, because DEFAULTS is also the initial state and the fallback inside the loop.
  const messages = { ...DEFAULTS };
  for (const { key } of MESSAGE_CATEGORIES) {
    // With || in place of ??, a message the user had cleared would turn back into the default. A
    // read that rejects ends the whole load, and the caller then keeps what it is showing.
    messages[key] = (await prefs.getString(key)) ?? DEFAULTS[key];
  }
  return messages;
}

export function MessagesBody() {
  const prefs = useLookup(SharedPrefManager);
  const updateNotifier = useLookup(ContactUpdateNotifier);
  // No contact is shown here; the body still follows the contacts, as the other lists do.
  const contacts = useWatch(EmergencyContactsNotifier);
  // The count itself is unused; raising it gives React a changed state, which forces a render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [messages, setMessages] = useState<Messages>(DEFAULTS);
  const { height } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    contacts
      .loadData()
      .catch((error: unknown) => console.log('Could not load the contacts: ', error));
    // Kept in a constant because the cleanup must remove the same function that was added.
    const updateContacts = () => rebuild();
    updateNotifier.addListener(updateContacts);
    loadMessages(prefs)
      .then((loaded) => live && setMessages(loaded))
      .catch((error: unknown) => console.log('Could not load the messages: ', error));
    // Clearing the flag stops a slow read from setting state after the effect has ended.
    return () => {
      live = false;
      updateNotifier.removeListener(updateContacts);
    };
  }, [contacts, updateNotifier, prefs]);

  // The card shows the new text without waiting for the write; a failed write is logged and the
  // text on screen stays. Building on the old state keeps the other messages intact.
  const changeMessage = (key: MessageKey, text: string) => {
    setMessages((old) => ({ ...old, [key]: text }));
    prefs
      .setString(key, text)
      .catch((error: unknown) => console.log(`Could not store "${key}": `, error));
  };

  // Only the outer ends of the list differ in spacing: category 0 has no gap above and category 3
  // gets one below. In a window 800 high each gap is 40.
  return (
    <View style={styles.screen} testID="messages">
      <BuildCustomPaintAppbar />
      <BuildCustomAppbarContent />
      <BuildMessagesScrollLimit />
      <ScrollView style={styles.list}>
        {MESSAGE_CATEGORIES.map((entry) => (
          <BuildDefaultMessage
            key={entry.key}
            category={entry.category}
            sectionInfo={entry.sectionInfo}
            message={messages[entry.key]}
            backgroundAsset={entry.backgroundAsset}
            topSpacing={entry.category === 0 ? 0 : height * 0.05}
            bottomSpacing={entry.category === 3 ? height * 0.05 : 0}
            shadeColor={entry.shadeColor}
            lineColor={entry.accentColor}
            buttonColor={entry.accentColor}
            defaultIcon={entry.defaultIcon}
            onMessageChanged={(text) => changeMessage(entry.key, text)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.dark },
  list: { flex: 1 },
});
