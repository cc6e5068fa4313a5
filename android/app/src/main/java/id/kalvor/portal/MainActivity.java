package id.kalvor.portal;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static volatile boolean visible;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins must be known before the bridge starts
        registerPlugin(HttpExchangePlugin.class);
        registerPlugin(HostChannelsPlugin.class);
        registerPlugin(DeviceSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        // the app grows its own text by the system's font scale (the settings plugin reads it), so the
        // WebView must not grow it a second time
        getBridge().getWebView().getSettings().setTextZoom(100);
    }

    @Override
    public void onResume() {
        super.onResume();
        visible = true;
    }

    @Override
    public void onPause() {
        visible = false;
        super.onPause();
    }

    /** Whether the app's screen is in the foreground, where the app shows its notifications itself. */
    static boolean isVisible() {
        return visible;
    }
}
