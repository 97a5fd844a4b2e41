package android.os;

import java.util.ArrayDeque;

/**
 * Stand-in for the UI thread's looper. What a Handler posts waits here until loop() runs it,
 * so a check sees what happens inside a callback apart from what happens after it returns.
 * Unlike Android's loop(), this one returns once nothing is queued.
 */
public final class Looper {
    private static final Looper MAIN = new Looper();

    final ArrayDeque<Runnable> queue = new ArrayDeque<>();

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    public static void loop() {
        Runnable next;
        while ((next = MAIN.queue.poll()) != null) {
            next.run();
        }
    }
}
