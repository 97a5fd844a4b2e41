package android.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in for Android's annotation, which only lint reads. */
@Retention(RetentionPolicy.CLASS)
public @interface TargetApi {
    int value();
}
