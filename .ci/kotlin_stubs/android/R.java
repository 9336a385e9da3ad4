package android;

public final class R {
  public static final class anim {
    public static final int slide_in_left = 0x010a0002;
    public static final int slide_out_right = 0x010a0003;
  }
}
