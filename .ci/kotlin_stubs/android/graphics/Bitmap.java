package android.graphics;

import android.annotation.NonNull;

public final class Bitmap {
  public enum Config {
    ARGB_8888
  }

  @NonNull
  public static Bitmap createBitmap(int width, int height, @NonNull Config config) {
    throw new RuntimeException("Stub!");
  }
}
