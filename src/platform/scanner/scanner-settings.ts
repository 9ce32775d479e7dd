import { kvStore, type KeyValueStore } from '../kv-store';
import { scannerChannel, type ScannerBroadcast, type ScannerChannel } from './scanner-channel';

// Makers differ in the broadcast their scanner service sends, and several let the user change it,
// so the choice is the device's: kept in the device store and handed to the native receiver at
// start and whenever it changes.

export interface ScannerPreset extends ScannerBroadcast {
  /** Stable id of the preset (the settings screen's choice). */
  id: string;
  /** What the user sees: the maker, and where the preset needs the scanner's own settings. */
  label: string;
}

/**
 * The makers' default "broadcast output" of their scanner services. DataWedge has no default
 * action (its Intent output is off until a profile names one): the preset's action is the one to
 * enter there, with delivery "Broadcast intent".
 */
const UROVO: ScannerPreset = {
  id: 'urovo',
  label: 'Urovo',
  action: 'android.intent.ACTION_DECODE_DATA',
  extraKey: 'barcode_string',
};

export const SCANNER_PRESETS: readonly ScannerPreset[] = [
  UROVO,
  { id: 'newland', label: 'Newland', action: 'nlscan.action.SCANNER_RESULT', extraKey: 'SCAN_BARCODE1' },
  { id: 'idata', label: 'iData', action: 'android.intent.action.SCANRESULT', extraKey: 'value' },
  {
    id: 'seuic',
    label: 'Seuic / AUTOID',
    action: 'com.android.server.scannerservice.broadcast',
    extraKey: 'scannerdata',
  },
  { id: 'chainway', label: 'Chainway', action: 'com.scanner.broadcast', extraKey: 'data' },
  {
    id: 'sunmi',
    label: 'Sunmi',
    action: 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED',
    extraKey: 'data',
  },
  {
    id: 'zebra',
    label: 'Zebra DataWedge（於 DataWedge 設定此動作）',
    action: 'com.example.tavoro_pda.SCAN',
    extraKey: 'com.symbol.datawedge.data_string',
  },
];

/** What the native side listens for until a setting is stored (and what it was built with before). */
export const DEFAULT_SCANNER_BROADCAST: ScannerBroadcast = {
  action: UROVO.action,
  extraKey: UROVO.extraKey,
};

/** Device-store key of the chosen broadcast, as JSON {"action", "extraKey"}. */
export const SCANNER_BROADCAST_KEY = 'scanner_broadcast';

/** Longest action or extra key taken; Android's own names are far shorter. */
const MAX_NAME_LENGTH = 200;

/** Why a typed broadcast cannot be used, per field; empty when it can. */
export interface ScannerBroadcastProblems {
  action?: string;
  extraKey?: string;
}

function nameProblem(value: string, what: string): string | undefined {
  if (value.trim() === '') return `請輸入${what}`;
  if (/\s/.test(value.trim())) return `${what}不可含空白`;
  if (value.trim().length > MAX_NAME_LENGTH) return `${what}過長`;
  return undefined;
}

export function scannerBroadcastProblems(broadcast: ScannerBroadcast): ScannerBroadcastProblems {
  const problems: ScannerBroadcastProblems = {};
  const action = nameProblem(broadcast.action, '廣播動作');
  const extraKey = nameProblem(broadcast.extraKey, '資料欄位');
  if (action) problems.action = action;
  if (extraKey) problems.extraKey = extraKey;
  return problems;
}

function isUsable(broadcast: ScannerBroadcast): boolean {
  return Object.keys(scannerBroadcastProblems(broadcast)).length === 0;
}

/** The preset with exactly this action and extra key, if any. */
export function presetOf(broadcast: ScannerBroadcast): ScannerPreset | undefined {
  return SCANNER_PRESETS.find(
    (preset) => preset.action === broadcast.action && preset.extraKey === broadcast.extraKey,
  );
}

/** The stored text read back; anything unreadable or unusable is the default. */
export function parseScannerBroadcast(text: string | null): ScannerBroadcast {
  if (text === null) return DEFAULT_SCANNER_BROADCAST;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null) {
      const { action, extraKey } = json as Record<string, unknown>;
      if (typeof action === 'string' && typeof extraKey === 'string') {
        const broadcast = { action: action.trim(), extraKey: extraKey.trim() };
        if (isUsable(broadcast)) return broadcast;
      }
    }
  } catch {
    // Not JSON: the default.
  }
  return DEFAULT_SCANNER_BROADCAST;
}

/** The chosen broadcast (the default when none is stored or the store cannot be read). */
export async function loadScannerBroadcast(store: KeyValueStore = kvStore()): Promise<ScannerBroadcast> {
  try {
    return parseScannerBroadcast(await store.getString(SCANNER_BROADCAST_KEY));
  } catch (error) {
    console.log('Scanner settings - read failed: ' + String(error));
    return DEFAULT_SCANNER_BROADCAST;
  }
}

/** Start: the native receiver is told the stored choice. A failure leaves it on its default. */
export async function applyStoredScannerBroadcast(
  store: KeyValueStore = kvStore(),
  channel: ScannerChannel = scannerChannel(),
): Promise<void> {
  const broadcast = await loadScannerBroadcast(store);
  try {
    await channel.invokeMethod('configure', broadcast);
  } catch (error) {
    console.log('Scanner settings - not applied: ' + String(error));
  }
}

/** How saving a choice went: `stored` false means nothing changed, on the device or in the receiver. */
export type SaveScannerBroadcastResult =
  | { stored: true; applied: true }
  | { stored: true; applied: false; error: unknown }
  | { stored: false; error: unknown };

/**
 * Keeps the choice on the device, then hands it to the native receiver, which listens for it from
 * then on without a restart. The input must be free of problems (`scannerBroadcastProblems`).
 */
export async function saveScannerBroadcast(
  broadcast: ScannerBroadcast,
  store: KeyValueStore = kvStore(),
  channel: ScannerChannel = scannerChannel(),
): Promise<SaveScannerBroadcastResult> {
  const chosen = { action: broadcast.action.trim(), extraKey: broadcast.extraKey.trim() };
  if (!isUsable(chosen)) throw new Error('Unusable scanner broadcast: ' + JSON.stringify(broadcast));
  try {
    await store.setString(SCANNER_BROADCAST_KEY, JSON.stringify(chosen));
  } catch (error) {
    return { stored: false, error };
  }
  try {
    await channel.invokeMethod('configure', chosen);
    return { stored: true, applied: true };
  } catch (error) {
    return { stored: true, applied: false, error };
  }
}
