package android.os;

/** Stand-in for the Android version constants the patched code names. */
public class Build {
    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
    }
}
