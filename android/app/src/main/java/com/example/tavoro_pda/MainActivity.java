package com.example.tavoro_pda;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; they must be registered before the bridge starts.
        registerPlugin(PdaScannerPlugin.class);
        registerPlugin(PdaUpdatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
