// The library throws at import when its native module is missing (web, Jest, Expo Go), so it is
// imported here only; the browser build takes nfc.web.ts instead.
import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import { createNfcReader } from './nfc_reader';
import type { NfcAdapter } from './types';

// Every tag technology Android knows: any tag held to the phone ends the wait.
const ANY_TAG = [
  NfcTech.NfcA,
  NfcTech.NfcB,
  NfcTech.NfcF,
  NfcTech.NfcV,
  NfcTech.IsoDep,
  NfcTech.MifareClassic,
  NfcTech.MifareUltralight,
  NfcTech.Ndef,
  NfcTech.NdefFormatable,
];

export function createNfc(): NfcAdapter {
  return createNfcReader({
    start: () => NfcManager.start(),
    isEnabled: () => NfcManager.isEnabled(),
    requestAnyTag: () => NfcManager.requestTechnology(ANY_TAG),
    cancelTechnologyRequest: () => NfcManager.cancelTechnologyRequest(),
  });
}
