package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public Context() {
    throw new RuntimeException("Stub!");
  }

  public abstract PackageManager getPackageManager();

  public abstract ContentResolver getContentResolver();

  public abstract int checkSelfPermission(@android.annotation.NonNull String permission);
}
