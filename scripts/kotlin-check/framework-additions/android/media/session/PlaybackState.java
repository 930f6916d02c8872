// Hand-written stand-in (see MediaSession.java). Members as in the Android API reference.
package android.media.session;

public final class PlaybackState implements android.os.Parcelable {
  public static final long ACTION_STOP = 1L;
  public static final long ACTION_PAUSE = 2L;
  public static final long ACTION_PLAY = 4L;
  public static final long ACTION_REWIND = 8L;
  public static final long ACTION_SKIP_TO_PREVIOUS = 16L;
  public static final long ACTION_SKIP_TO_NEXT = 32L;
  public static final long ACTION_FAST_FORWARD = 64L;
  public static final long ACTION_SET_RATING = 128L;
  public static final long ACTION_SEEK_TO = 256L;
  public static final long ACTION_PLAY_PAUSE = 512L;
  public static final long ACTION_PLAY_FROM_MEDIA_ID = 1024L;
  public static final long ACTION_PLAY_FROM_SEARCH = 2048L;
  public static final long ACTION_SKIP_TO_QUEUE_ITEM = 4096L;
  public static final long ACTION_PLAY_FROM_URI = 8192L;
  public static final long ACTION_PREPARE = 16384L;
  public static final long ACTION_PREPARE_FROM_MEDIA_ID = 32768L;
  public static final long ACTION_PREPARE_FROM_SEARCH = 65536L;
  public static final long ACTION_PREPARE_FROM_URI = 131072L;
  public static final long ACTION_SET_PLAYBACK_SPEED = 4194304L;
  public static final int STATE_NONE = 0;
  public static final int STATE_STOPPED = 1;
  public static final int STATE_PAUSED = 2;
  public static final int STATE_PLAYING = 3;
  public static final int STATE_FAST_FORWARDING = 4;
  public static final int STATE_REWINDING = 5;
  public static final int STATE_BUFFERING = 6;
  public static final int STATE_ERROR = 7;
  public static final int STATE_CONNECTING = 8;
  public static final int STATE_SKIPPING_TO_PREVIOUS = 9;
  public static final int STATE_SKIPPING_TO_NEXT = 10;
  public static final int STATE_SKIPPING_TO_QUEUE_ITEM = 11;
  public static final long PLAYBACK_POSITION_UNKNOWN = -1L;

  private PlaybackState() { throw new RuntimeException("Stub!"); }
  public int getState() { throw new RuntimeException("Stub!"); }
  public long getPosition() { throw new RuntimeException("Stub!"); }
  public long getBufferedPosition() { throw new RuntimeException("Stub!"); }
  public float getPlaybackSpeed() { throw new RuntimeException("Stub!"); }
  public long getActions() { throw new RuntimeException("Stub!"); }
  public long getLastPositionUpdateTime() { throw new RuntimeException("Stub!"); }
  public long getActiveQueueItemId() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public java.lang.CharSequence getErrorMessage() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public android.os.Bundle getExtras() { throw new RuntimeException("Stub!"); }
  public int describeContents() { throw new RuntimeException("Stub!"); }
  public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder(@androidx.annotation.RecentlyNullable PlaybackState from) { throw new RuntimeException("Stub!"); }
    public Builder setState(int state, long position, float playbackSpeed, long updateTime) { throw new RuntimeException("Stub!"); }
    public Builder setState(int state, long position, float playbackSpeed) { throw new RuntimeException("Stub!"); }
    public Builder setActions(long actions) { throw new RuntimeException("Stub!"); }
    public Builder addCustomAction(java.lang.String action, java.lang.String name, int icon) { throw new RuntimeException("Stub!"); }
    public Builder setBufferedPosition(long bufferedPosition) { throw new RuntimeException("Stub!"); }
    public Builder setActiveQueueItemId(long id) { throw new RuntimeException("Stub!"); }
    public Builder setErrorMessage(@androidx.annotation.RecentlyNullable java.lang.CharSequence error) { throw new RuntimeException("Stub!"); }
    public Builder setExtras(@androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public PlaybackState build() { throw new RuntimeException("Stub!"); }
  }
}
