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
        String type = PortalMessages.text(data.get("type"), "");
        boolean billing = PortalMessages.isBilling(type);
        String channel = billing ? "kalvor_billing" : "kalvor_general";
        createChannel(channel, billing);
        int id = message.getMessageId() != null ? PortalMessages.notificationId(message.getMessageId()) : (int) (System.currentTimeMillis() % PortalMessages.MAX_ID);
        String title = PortalMessages.text(data.get("title"), "Kalvor");
        String body = PortalMessages.text(data.get("body"), "Ada informasi baru dari Kalvor.");

        JSONObject extra = new JSONObject();
        extra.put("payload", PortalMessages.route(data));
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
}
