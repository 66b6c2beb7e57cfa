package com.orvane.student;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins register before the bridge starts.
        registerPlugin(OrvaneDisplayPlugin.class);
        registerPlugin(OrvanePermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
