package android.view.accessibility;

public final class AccessibilityManager {
    private AccessibilityManager() {}
}
