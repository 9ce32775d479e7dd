package com.example.tavoro_pda;

import android.content.Intent;

/**
 * The handheld scanner's broadcast contract, in one place: change these for another scanner model
 * (or set the scanner's own "broadcast output" settings to match them).
 *
 * The scanner service sends one broadcast per decoded barcode, with the code as a text extra.
 * The defaults are the common "decode data" broadcast of Android handhelds.
 */
final class ScannerIntents {
    /** Action of the broadcast sent for each decoded barcode. */
    static final String SCAN_ACTION = "android.intent.ACTION_DECODE_DATA";

    /** Extra of that broadcast that holds the decoded code as text. */
    static final String SCAN_CODE_EXTRA = "barcode_string";

    /**
     * Broadcast actions that start and stop a scan by software (the "soft trigger"), or null where
     * the device has none configured; `startScan` / `stopScan` then reject with "UNIMPLEMENTED".
     */
    static final String SOFT_TRIGGER_START_ACTION = null;
    static final String SOFT_TRIGGER_STOP_ACTION = null;

    private ScannerIntents() {}

    /** The decoded code of a scan broadcast, or null when it carries none. */
    static String codeOf(Intent intent) {
        if (intent == null || !SCAN_ACTION.equals(intent.getAction())) return null;
        String code = intent.getStringExtra(SCAN_CODE_EXTRA);
        if (code == null) return null;
        code = code.trim();
        return code.isEmpty() ? null : code;
    }
}
