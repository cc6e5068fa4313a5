package id.kalvor.portal;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Shows a data-only message while the app has no screen in the foreground, and only when a customer
 * is signed in on this device (the encrypted store holds the cookie record). The tap opens the app
 * the way a tap on the app's own local notifications does, with the message's route as payload.
 */
public class PortalMessagingService extends MessagingService {

    // where the encrypted store keeps its records, and the cookie record's name there
    private static final String STORE = "WSSecureStorageSharedPreferences";
    private static final String COOKIE_RECORD = "capacitor-storage_kalvor.portal.cookies.v1";
    private static final int MAX_ID = 2147483647;

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        super.onMessageReceived(message);
        if (message.getNotification() != null || MainActivity.isVisible()) return;
        if (!getSharedPreferences(STORE, Context.MODE_PRIVATE).contains(COOKIE_RECORD)) return;
        try {
            show(message);
        } catch (JSONException e) {
            // a message that cannot be shown is dropped, as the app drops it
        }
    }

    private void show(RemoteMessage message) throws JSONException {
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            checkSelfPermission(android.Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) return;
        Map<String, String> data = message.getData();
        String type = text(data.get("type"), "");
        boolean billing = type.startsWith("billing") || type.startsWith("payment") || type.startsWith("qris");
        String channel = billing ? "kalvor_billing" : "kalvor_general";
        createChannel(channel, billing);
        int id = message.getMessageId() != null ? notificationId(message.getMessageId()) : (int) (System.currentTimeMillis() % MAX_ID);
        String title = text(data.get("title"), "Kalvor");
        String body = text(data.get("body"), "Ada informasi baru dari Kalvor.");

        JSONObject extra = new JSONObject();
        extra.put("payload", route(data));
        JSONObject shown = new JSONObject();
        shown.put("id", id);
        shown.put("title", title);
        shown.put("body", body);
        shown.put("extra", extra);
        Intent tap = new Intent(this, MainActivity.class);
        tap.setAction(Intent.ACTION_MAIN);
        tap.addCategory(Intent.CATEGORY_LAUNCHER);
        tap.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        tap.putExtra("LocalNotificationId", id);
        tap.putExtra("LocalNotificationUserAction", "tap");
        tap.putExtra("LocalNotficationObject", shown.toString());
        PendingIntent open = PendingIntent.getActivity(this, id, tap, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        NotificationCompat.Builder notification = new NotificationCompat.Builder(this, channel)
            .setSmallIcon(R.drawable.ic_stat_kalvor)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_DEFAULT)
            .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE)
            .setShowWhen(true)
            .setAutoCancel(true)
            .setContentIntent(open);
        NotificationManagerCompat.from(this).notify(id, notification.build());
    }

    private void createChannel(String id, boolean billing) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(id) != null) return;
        NotificationChannel channel = billing
            ? new NotificationChannel(id, "Tagihan & Pembayaran", NotificationManager.IMPORTANCE_HIGH)
            : new NotificationChannel(id, "Informasi Kalvor", NotificationManager.IMPORTANCE_DEFAULT);
        channel.enableVibration(true);
        channel.enableLights(false);
        channel.setShowBadge(true);
        manager.createNotificationChannel(channel);
    }

    private static String text(String value, String fallback) {
        if (value == null) return fallback;
        String trimmed = value.trim();
        return trimmed.isEmpty() || trimmed.equals("null") ? fallback : trimmed;
    }

    /** The same page the app's own route table gives the message. */
    static String route(Map<String, String> data) {
        switch (text(data.get("route"), "").toLowerCase(java.util.Locale.ROOT)) {
            case "update":
            case "app-update":
                return "update";
            case "inbox":
            case "service.maintenance":
                return "inbox";
            case "pay-bill":
            case "payment":
            case "payments":
            case "invoices":
                return "billing";
            case "plans":
            case "service-plan":
                return "plans";
            case "wifi":
                return "wifi";
            case "profile":
                return "profile";
            default:
                String type = text(data.get("type"), "");
                return type.startsWith("inbox") || type.startsWith("service") ? "inbox" : "home";
        }
    }

    /** FNV-1a over the UTF-16 units of the id, as the app numbers its notifications. */
    static int notificationId(String messageId) {
        int hash = 0x811c9dc5;
        for (int index = 0; index < messageId.length(); index++) {
            hash ^= messageId.charAt(index);
            hash *= 0x01000193;
        }
        return hash & MAX_ID;
    }
}
