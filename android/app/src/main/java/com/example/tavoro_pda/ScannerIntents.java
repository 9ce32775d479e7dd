package com.example.tavoro_pda;

import android.content.Intent;

/**
 * The handheld scanner's broadcast contract. The scanner service sends one broadcast per decoded
 * barcode, with the code as a text extra. Which action and which extra is chosen on the device
 * (the app's "掃描器設定" screen, handed over through PdaScanner.configure); the defaults below
 * are only what the receiver listens for until then.
 */
final class ScannerIntents {
    /** Default action of the broadcast sent for each decoded barcode (Urovo's "decode data"). */
    static final String SCAN_ACTION = "android.intent.ACTION_DECODE_DATA";

    /** Default extra of that broadcast that holds the decoded code as text. */
    static final String SCAN_CODE_EXTRA = "barcode_string";

    /** Longest code taken; anything longer is not a product or box code of ours, and is dropped. */
    static final int MAX_CODE_LENGTH = 128;

    /**
     * Broadcast actions that start and stop a scan by software (the "soft trigger"), or null where
     * the device has none configured; `startScan` / `stopScan` then reject with "UNIMPLEMENTED".
     */
    static final String SOFT_TRIGGER_START_ACTION = null;
    static final String SOFT_TRIGGER_STOP_ACTION = null;

    private ScannerIntents() {}

    /**
     * The decoded code of a scan broadcast of that action, its text in that extra, or null when it
     * carries none, or one longer than MAX_CODE_LENGTH.
     */
    static String codeOf(Intent intent, String action, String codeExtra) {
        if (intent == null || !action.equals(intent.getAction())) return null;
        String code = intent.getStringExtra(codeExtra);
        if (code == null) return null;
        code = code.trim();
        if (code.isEmpty() || code.length() > MAX_CODE_LENGTH) return null;
        return code;
    }
}
