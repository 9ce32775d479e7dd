import { WarehouseTransfer } from '../src/models/warehouse-transfer';
import { CapacitorKeyValueStore } from '../src/platform/kv-store/capacitor-kv-store';
import { DeviceKeyValueStore } from '../src/platform/kv-store/device-kv-store';
import { FakeFilesystem, FakePreferences } from '../src/platform/kv-store/fake-device-plugins';
import { savedWorkParts } from '../src/services/saved-work';
import { benchTransferItems, LARGE_TRANSFER_LINES } from '../sim/seed/bench-transfer';
import { median } from './stats';

// Saving a 3,000-line packing copy on Android, in Node against fakes of the plugins (no handheld
// here), on the two device stores:
// - files (today's Android store): the copy goes to a temporary file in pieces and is renamed
//   over the old one;
// - Preferences (the earlier one), with the file that SharedPreferences rewrites on every change
//   modelled: each save sends the whole copy in one bridge message, and the whole store (every key)
//   is written out as XML again; the same file is read and parsed whole at every start.
// Each call's options are turned into JSON as Capacitor's bridge does; the native side's own work
// (disk, Java heap) is not in the times. Per store: the median time of a save, the largest bridge
// message and the characters rewritten per save, alone and with two other 3,000-line copies saved.

const SAMPLES = 15;
const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** Preferences whose every change writes the whole store out as SharedPreferences does. */
class SharedPreferencesModel extends FakePreferences {
  /** Characters of the XML file written by the last change. */
  lastFileLength = 0;
  largestMessage = 0;

  override async set(options: { key: string; value: string }): Promise<void> {
    this.largestMessage = Math.max(this.largestMessage, JSON.stringify(options).length);
    await super.set(options);
    this.writeFile();
  }

  override async remove(options: { key: string }): Promise<void> {
    await super.remove(options);
    this.writeFile();
  }

  private writeFile(): void {
    const escape = (text: string) => text.replace(/[&<>"]/g, (c) => XML_ESCAPES[c] ?? c);
    const entries = [...this.values].map(
      ([k, v]) => `    <string name="${escape(k)}">${escape(v)}</string>\n`,
    );
    this.lastFileLength =
      `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${entries.join('')}</map>\n`.length;
  }
}

function largeTransfer(id: number): WarehouseTransfer {
  const location = (code: string) => ({ id: code.length, code, name_en: code, name_zh: code });
  return WarehouseTransfer.fromJson({
    id,
    transfer_date: '2025-03-05',
    sending_location: location('WH01'),
    receiving_location: location('TST01'),
    status: 'new',
    warehouse_transfer_products: benchTransferItems(LARGE_TRANSFER_LINES).map((item, i) => ({
      id: i + 1,
      ...item,
    })),
  });
}

async function timeSaves(save: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  await save(); // warm-up
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await save();
    times.push(performance.now() - started);
  }
  return median(times);
}

const kb = (chars: number) => `${Math.round(chars / 1024).toLocaleString('en')} K chars`;

export default async function deviceStoreBench(): Promise<void> {
  const transfer = largeTransfer(1);
  for (const line of transfer.warehouseTransferProducts)
    line.actualTransferQuantity = line.plannedTransferQuantity;
  const parts = await savedWorkParts(transfer, transfer.warehouseTransferProducts);
  const copyLength = parts.reduce((sum, p) => sum + p.length, 0);
  const others = [2, 3].map((id) => ({
    key: 'wt' + id,
    text: parts.join('').replace('"id":1,', `"id":${id},`),
  }));
  console.log(`packing copy of ${LARGE_TRANSFER_LINES.toLocaleString('en')} lines: ${kb(copyLength)}`);

  for (const withOthers of [false, true]) {
    const small = { user: '{"username":"amy"}', connected_printer_id: 'AA:BB:CC:DD:EE:FF' };

    const fs = new FakeFilesystem();
    const files = new DeviceKeyValueStore(new FakePreferences(small), fs);
    await files.ready();
    if (withOthers) for (const o of others) await files.setString(o.key, o.text);
    fs.largestMessage = 0;
    const fileMs = await timeSaves(() => files.setStringParts('wt1', parts));

    const prefs = new SharedPreferencesModel(small);
    const preferences = new CapacitorKeyValueStore(prefs);
    if (withOthers) for (const o of others) await preferences.setString(o.key, o.text);
    prefs.largestMessage = 0;
    // Without parts, the work store joins them, as it did on this store.
    const prefsMs = await timeSaves(() => preferences.setString('wt1', parts.join('')));

    console.log(withOthers ? 'with two other 3,000-line copies saved:' : 'the copy alone:');
    console.log(
      `  files:       save ${fileMs.toFixed(1)} ms, largest bridge message ${kb(fs.largestMessage)}, ` +
        `rewritten per save ${kb(copyLength)}`,
    );
    console.log(
      `  Preferences: save ${prefsMs.toFixed(1)} ms, largest bridge message ${kb(prefs.largestMessage)}, ` +
        `rewritten per save ${kb(prefs.lastFileLength)} (the whole XML file, read whole at every start)`,
    );
  }
}
