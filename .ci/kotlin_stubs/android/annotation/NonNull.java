package android.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** As in the SDK: Kotlin reads a member marked so as never null. */
@Retention(RetentionPolicy.CLASS)
public @interface NonNull {}
