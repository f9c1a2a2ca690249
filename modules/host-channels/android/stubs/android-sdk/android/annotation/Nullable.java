package android.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** The platform's own nullability mark, which the Kotlin compiler reads as a nullable type. */
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
