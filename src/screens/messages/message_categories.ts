/*
 * Defines the fixed table that drives the messages screen, one row per alert category. The
 * screen's body maps over it to create the cards and also derives the default texts from it, so a
 * row ties together a category's number, its storage key, its texts and its look.
 */
import type { ImageSourcePropType } from 'react-native';

import type { MaterialIconGlyph } from '@/notifiers/icon_table';
import { CATEGORY_COLORS } from '@/reusable_widgets/theme';
import { DEFAULT_MESSAGES, type MessageKey } from '@/screens_logic/shared_pref_manager';

/** One alert category as the messages screen shows it; `category` is also its icon slot. */
export interface MessageCategory {
  /**
   * Equals the row's position in the table. The body tests for 0 and 3 to space the first and last
   * card, so adding or reordering rows means revisiting those tests.
   */
  category: number;
  /**
   * Names the stored preference as well as the entry in the body's state. Renaming it would leave
   * texts already stored under the old name unread.
   */
  key: MessageKey;
  defaultMessage: string;
  sectionInfo: string;
  backgroundAsset: ImageSourcePropType;
  /**
   * Fills the message box and the icon circle and colours the card's shadow; accentColor goes to
   * the popup's line and button.
   */
  shadeColor: string;
  accentColor: string;
  /**
   * Visible until the card has read its stored icon. With no choice stored, the card then moves to
   * the icon at the category's position: category 0 starts with error-outline and settles on
   * warning.
   */
  defaultIcon: MaterialIconGlyph;
}

/**
 * The order here is the order of the cards on screen. Each image path is a literal inside require
 * because the React Native bundler resolves assets at build time.
 */
export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  {
    category: 0,
    key: 'dangerMessage',
    defaultMessage: DEFAULT_MESSAGES.dangerMessage,
    sectionInfo:
      'Estás en la sección de Peligro. Escribe un mensaje breve y claro para alertar a tus contactos de emergencia en caso de un incidente peligroso.',
    backgroundAsset: require('../../../assets/background/danger_default_message_background.jpeg'),
    shadeColor: CATEGORY_COLORS[0].shade,
    accentColor: CATEGORY_COLORS[0].accent,
    defaultIcon: 'error-outline',
  },
  {
    category: 1,
    key: 'unsafetyMessage',
    defaultMessage: DEFAULT_MESSAGES.unsafetyMessage,
    sectionInfo:
      'Estás en la sección de Inseguridad. Redacta un mensaje conciso que exprese tu sensación de incomodidad o riesgo potencial a tus contactos de emergencia.',
    backgroundAsset: require('../../../assets/background/unsafety_default_message_background.jpeg'),
    shadeColor: CATEGORY_COLORS[1].shade,
    accentColor: CATEGORY_COLORS[1].accent,
    defaultIcon: 'lock-open',
  },
  {
    category: 2,
    key: 'suspicionMessage',
    defaultMessage: DEFAULT_MESSAGES.suspicionMessage,
    sectionInfo:
      'Estás en la sección de Sospecha. Crea un mensaje breve que informe a tus contactos de emergencia sobre cualquier situación sospechosa que hayas percibido.',
    backgroundAsset: require('../../../assets/background/suspicion_default_message_background.jpeg'),
    shadeColor: CATEGORY_COLORS[2].shade,
    accentColor: CATEGORY_COLORS[2].accent,
    defaultIcon: 'visibility-off',
  },
  {
    category: 3,
    key: 'locationMessage',
    defaultMessage: DEFAULT_MESSAGES.locationMessage,
    sectionInfo:
      'Estás en la sección de Tránsito. Redacta un mensaje corto para informar a tus contactos de emergencia que te encuentras en camino a tu destino.',
    backgroundAsset: require('../../../assets/background/home_default_message_background.jpeg'),
    shadeColor: CATEGORY_COLORS[3].shade,
    accentColor: CATEGORY_COLORS[3].accent,
    defaultIcon: 'directions-car',
  },
];
