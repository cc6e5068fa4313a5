package android.content;

public interface SharedPreferences {
    boolean contains(String key);
}
