package android.webkit;

/** Stand-in for Android's WebView, with the one method the new-window client calls. */
public class WebView {
    public void destroy() {}
}
