package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_DELETE = "android.intent.action.DELETE";
  public static final String EXTRA_RETURN_RESULT = "android.intent.extra.RETURN_RESULT";

  public Intent(String action, Uri uri) {
    throw new RuntimeException("Stub!");
  }

  public Intent putExtra(String name, boolean value) {
    throw new RuntimeException("Stub!");
  }
}
