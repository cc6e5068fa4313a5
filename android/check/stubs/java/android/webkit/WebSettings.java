package android.webkit;

public abstract class WebSettings {
    public void setTextZoom(int textZoom) { throw new RuntimeException("Stub!"); }
}
