package android.graphics;

public class Paint {
  public static final int ANTI_ALIAS_FLAG = 1;

  public enum Style {
    STROKE
  }

  public enum Cap {
    ROUND
  }

  public enum Join {
    ROUND
  }

  public Paint(int flags) {
    throw new RuntimeException("Stub!");
  }

  public void setColor(int color) {
    throw new RuntimeException("Stub!");
  }

  public int getColor() {
    throw new RuntimeException("Stub!");
  }

  public void setStyle(Style style) {
    throw new RuntimeException("Stub!");
  }

  public Style getStyle() {
    throw new RuntimeException("Stub!");
  }

  public void setStrokeWidth(float width) {
    throw new RuntimeException("Stub!");
  }

  public float getStrokeWidth() {
    throw new RuntimeException("Stub!");
  }

  public void setStrokeCap(Cap cap) {
    throw new RuntimeException("Stub!");
  }

  public Cap getStrokeCap() {
    throw new RuntimeException("Stub!");
  }

  public void setStrokeJoin(Join join) {
    throw new RuntimeException("Stub!");
  }

  public Join getStrokeJoin() {
    throw new RuntimeException("Stub!");
  }
}
