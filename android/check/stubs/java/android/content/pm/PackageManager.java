package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    private PackageManager() {}
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    @SuppressWarnings("serial")
    public static class NameNotFoundException extends AndroidException {}
}
