package android.provider;

import android.net.Uri;

public final class MediaStore {
  private MediaStore() {}

  public interface MediaColumns {
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path";
    String IS_PENDING = "is_pending";
  }

  public interface DownloadColumns extends MediaColumns {}

  public static final class Downloads implements DownloadColumns {
    private Downloads() {}

    public static final Uri EXTERNAL_CONTENT_URI;

    static {
      EXTERNAL_CONTENT_URI = null;
    }
  }
}
