package android.graphics;

import android.annotation.NonNull;

public class Canvas {
  public Canvas(@NonNull Bitmap bitmap) {
    throw new RuntimeException("Stub!");
  }

  public void drawPath(@NonNull Path path, @NonNull Paint paint) {
    throw new RuntimeException("Stub!");
  }
}
