package com.halvora.shop;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's layouts are drawn at fixed text sizes; the system font-size setting must not
        // scale them, so the WebView's text zoom stays at 100 % whatever the device says.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
