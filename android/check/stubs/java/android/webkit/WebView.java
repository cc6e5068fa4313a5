package android.webkit;

public class WebView {
    private WebView() {}

    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
}
