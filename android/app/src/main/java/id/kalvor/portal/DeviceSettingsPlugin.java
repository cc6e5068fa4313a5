package id.kalvor.portal;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.view.accessibility.AccessibilityManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;

/** The phone's maker, the settings pages that decide whether notifications arrive, high-contrast text and the font size. */
@CapacitorPlugin(name = "KalvorSettings")
public class DeviceSettingsPlugin extends Plugin {

    // the public name from Android 16 on, then the hidden one of the versions before
    private static final String[] HIGH_CONTRAST_TEXT_READERS = { "isHighContrastTextEnabled", "isHighTextContrastEnabled" };

    /** The setting as the app was last told it; null until it asked. */
    private Boolean highContrastText;

    /** The font scale as the app was last told it; null until it asked. */
    private Float fontScale;

    @PluginMethod
    public void manufacturer(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("manufacturer", Build.MANUFACTURER == null ? "" : Build.MANUFACTURER);
        call.resolve(answer);
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        boolean opened = false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent notifications = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            notifications.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
            opened = open(notifications);
        }
        answerOpened(call, opened || open(appDetails()));
    }

    @PluginMethod
    public void openBatterySettings(PluginCall call) {
        // The list of apps rather than the direct question: that needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
        // which Play allows only for apps that cannot do their core job without it.
        answerOpened(call, open(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)) || open(appDetails()));
    }

    @PluginMethod
    public void highContrastText(PluginCall call) {
        boolean enabled = readHighContrastText();
        highContrastText = enabled;
        JSObject answer = new JSObject();
        answer.put("enabled", enabled);
        call.resolve(answer);
    }

    @PluginMethod
    public void fontScale(PluginCall call) {
        float scale = readFontScale();
        fontScale = scale;
        JSObject answer = new JSObject();
        answer.put("scale", (double) scale);
        call.resolve(answer);
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        // the settings are changed in the system's settings, so a change shows when the app comes back
        if (highContrastText != null) {
            boolean enabled = readHighContrastText();
            if (enabled != highContrastText) {
                highContrastText = enabled;
                JSObject change = new JSObject();
                change.put("enabled", enabled);
                notifyListeners("highContrastTextChange", change);
            }
        }
        if (fontScale != null) {
            float scale = readFontScale();
            if (scale != fontScale) {
                fontScale = scale;
                JSObject change = new JSObject();
                change.put("scale", (double) scale);
                notifyListeners("fontScaleChange", change);
            }
        }
    }

    /** The system's font size setting as a factor, 1 at the default size. */
    private float readFontScale() {
        return getContext().getResources().getConfiguration().fontScale;
    }

    /** The app's own page in the system settings, which every maker keeps; notifications and battery are under it. */
    private Intent appDetails() {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
    }

    private boolean open(Intent intent) {
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    private static void answerOpened(PluginCall call, boolean opened) {
        JSObject answer = new JSObject();
        answer.put("opened", opened);
        call.resolve(answer);
    }

    private boolean readHighContrastText() {
        AccessibilityManager manager = (AccessibilityManager) getContext().getSystemService(Context.ACCESSIBILITY_SERVICE);
        if (manager == null) return false;
        for (String name : HIGH_CONTRAST_TEXT_READERS) {
            try {
                Method reader = AccessibilityManager.class.getMethod(name);
                return Boolean.TRUE.equals(reader.invoke(manager));
            } catch (ReflectiveOperationException | RuntimeException e) {
                // not on this Android version, or refused as a hidden interface: try the next name
            }
        }
        return false;
    }
}
