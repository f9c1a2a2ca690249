package android.util;

public class Base64 {
  private Base64() {}

  public static final int DEFAULT = 0;

  public static byte[] decode(byte[] input, int offset, int len, int flags) {
    throw new RuntimeException("Stub!");
  }
}
