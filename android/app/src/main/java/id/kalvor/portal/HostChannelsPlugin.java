package id.kalvor.portal;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PermissionState;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/** The host's two channels: "kalvor.portal.documents" savePdf and "kalvor.portal.version" versionCode. */
@CapacitorPlugin(
    name = "KalvorHost",
    permissions = { @Permission(alias = "storage", strings = { android.Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class HostChannelsPlugin extends Plugin {

    @PluginMethod
    public void versionCode(PluginCall call) {
        try {
            Context context = getContext();
            PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
            JSObject answer = new JSObject();
            answer.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
            call.resolve(answer);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("no package info");
        }
    }

    @PluginMethod
    public void savePdf(PluginCall call) {
        String name = call.getString("name");
        String bytes = call.getString("bytes");
        if (name == null || bytes == null || name.contains("/")) {
            call.reject("name and bytes are required");
            return;
        }
        boolean legacy = Build.VERSION.SDK_INT < Build.VERSION_CODES.Q;
        if (legacy && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storageAnswered");
            return;
        }
        save(call, name, bytes);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState("storage") != PermissionState.GRANTED) {
            call.reject("storage permission refused");
            return;
        }
        save(call, call.getString("name"), call.getString("bytes"));
    }

    private void save(PluginCall call, String name, String bytes) {
        byte[] content = Base64.decode(bytes, Base64.NO_WRAP);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                saveToMediaStore(name, content);
            } else {
                saveToPublicFolder(name, content);
            }
            JSObject answer = new JSObject();
            answer.put("saved", true);
            call.resolve(answer);
        } catch (IOException | SecurityException e) {
            call.reject("not saved");
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveToMediaStore(String name, byte[] content) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Downloads.DISPLAY_NAME, name);
        values.put(MediaStore.Downloads.MIME_TYPE, "application/pdf");
        values.put(MediaStore.Downloads.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        // pending until written, so no other app sees half a file
        values.put(MediaStore.Downloads.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
        if (item == null) throw new IOException("no MediaStore entry");
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("no output stream");
            out.write(content);
        } catch (IOException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Downloads.IS_PENDING, 0);
        resolver.update(item, values, null, null);
    }

    // Android 9 and below, with WRITE_EXTERNAL_STORAGE (declared up to API 28 only)
    private void saveToPublicFolder(String name, byte[] content) throws IOException {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no Download folder");
        File file = new File(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(content);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { "application/pdf" }, null);
    }
}
