package android.os;

import java.io.File;

public class Environment {
  /** Not final on the platform. */
  public static String DIRECTORY_DOWNLOADS = "Download";

  public Environment() {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated Not accessible to apps from API 29 on; MediaStore replaces it. */
  @Deprecated
  public static File getExternalStoragePublicDirectory(String type) {
    throw new RuntimeException("Stub!");
  }
}
