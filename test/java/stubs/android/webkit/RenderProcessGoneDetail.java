package android.webkit;

/** Stand-in for Android's description of a renderer that went away. */
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();

    public abstract int rendererPriorityAtExit();
}
