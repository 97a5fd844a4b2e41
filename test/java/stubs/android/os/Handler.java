package android.os;

/** Stand-in for Android's Handler: post() queues on the looper, to run on a later turn. */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return looper.queue.add(r);
    }
}
