package android.content.pm;

import android.annotation.NonNull;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;

  public PackageManager() {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated Use {@link #getPackageInfo(String, PackageInfoFlags)} from API 33 on. */
  @Deprecated
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;

  public PackageInfo getPackageInfo(@NonNull String packageName, @NonNull PackageInfoFlags flags)
      throws NameNotFoundException {
    throw new RuntimeException("Stub!");
  }

  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() {
      throw new RuntimeException("Stub!");
    }

    public NameNotFoundException(String name) {
      throw new RuntimeException("Stub!");
    }
  }

  public static final class PackageInfoFlags {
    private PackageInfoFlags() {}

    public static @NonNull PackageInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }
}
