package android.media;

import android.content.Context;

public class MediaScannerConnection {
    private MediaScannerConnection() {}
    public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }

    public interface OnScanCompletedListener {}
}
