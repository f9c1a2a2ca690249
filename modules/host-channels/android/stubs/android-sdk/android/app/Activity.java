package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

/** The platform's chain (ContextThemeWrapper, ContextWrapper, Context) shortened to one wrapper. */
public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
    throw new RuntimeException("Stub!");
  }

  public void startActivityForResult(Intent intent, int requestCode) {
    throw new RuntimeException("Stub!");
  }

  public void finish() {
    throw new RuntimeException("Stub!");
  }

  public void finishAndRemoveTask() {
    throw new RuntimeException("Stub!");
  }
}
