// Hand-written stand-in: the package android.media.session (API 21+) is missing from the
// declarations the other stubs are generated from. Members as in the Android API reference.
package android.media.session;

public final class MediaSession {
  @java.lang.Deprecated public static final int FLAG_HANDLES_MEDIA_BUTTONS = 1;
  @java.lang.Deprecated public static final int FLAG_HANDLES_TRANSPORT_CONTROLS = 2;

  public MediaSession(android.content.Context context, java.lang.String tag) { throw new RuntimeException("Stub!"); }
  public MediaSession(android.content.Context context, java.lang.String tag, android.os.Bundle sessionInfo) { throw new RuntimeException("Stub!"); }
  public void setCallback(@androidx.annotation.RecentlyNullable Callback callback) { throw new RuntimeException("Stub!"); }
  public void setCallback(@androidx.annotation.RecentlyNullable Callback callback, @androidx.annotation.RecentlyNullable android.os.Handler handler) { throw new RuntimeException("Stub!"); }
  public void setSessionActivity(@androidx.annotation.RecentlyNullable android.app.PendingIntent pi) { throw new RuntimeException("Stub!"); }
  @java.lang.Deprecated public void setMediaButtonReceiver(@androidx.annotation.RecentlyNullable android.app.PendingIntent mbr) { throw new RuntimeException("Stub!"); }
  public void setMediaButtonBroadcastReceiver(@androidx.annotation.RecentlyNullable android.content.ComponentName broadcastReceiver) { throw new RuntimeException("Stub!"); }
  public void setFlags(int flags) { throw new RuntimeException("Stub!"); }
  public void setPlaybackToLocal(android.media.AudioAttributes attributes) { throw new RuntimeException("Stub!"); }
  public void setActive(boolean active) { throw new RuntimeException("Stub!"); }
  public boolean isActive() { throw new RuntimeException("Stub!"); }
  public void sendSessionEvent(java.lang.String event, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
  public void release() { throw new RuntimeException("Stub!"); }
  public Token getSessionToken() { throw new RuntimeException("Stub!"); }
  public MediaController getController() { throw new RuntimeException("Stub!"); }
  public void setPlaybackState(@androidx.annotation.RecentlyNullable PlaybackState state) { throw new RuntimeException("Stub!"); }
  public void setMetadata(@androidx.annotation.RecentlyNullable android.media.MediaMetadata metadata) { throw new RuntimeException("Stub!"); }
  public void setQueueTitle(@androidx.annotation.RecentlyNullable java.lang.CharSequence title) { throw new RuntimeException("Stub!"); }
  public void setRatingType(int type) { throw new RuntimeException("Stub!"); }
  public void setExtras(@androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }

  public static final class Token implements android.os.Parcelable {
    private Token() { throw new RuntimeException("Stub!"); }
    public int describeContents() { throw new RuntimeException("Stub!"); }
    public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
  }

  public abstract static class Callback {
    public Callback() { throw new RuntimeException("Stub!"); }
    public void onCommand(java.lang.String command, @androidx.annotation.RecentlyNullable android.os.Bundle args, @androidx.annotation.RecentlyNullable android.os.ResultReceiver cb) { throw new RuntimeException("Stub!"); }
    public boolean onMediaButtonEvent(android.content.Intent mediaButtonIntent) { throw new RuntimeException("Stub!"); }
    public void onPrepare() { throw new RuntimeException("Stub!"); }
    public void onPrepareFromMediaId(java.lang.String mediaId, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onPrepareFromSearch(java.lang.String query, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onPrepareFromUri(android.net.Uri uri, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onPlay() { throw new RuntimeException("Stub!"); }
    public void onPlayFromSearch(java.lang.String query, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onPlayFromMediaId(java.lang.String mediaId, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onPlayFromUri(android.net.Uri uri, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
    public void onSkipToQueueItem(long id) { throw new RuntimeException("Stub!"); }
    public void onPause() { throw new RuntimeException("Stub!"); }
    public void onSkipToNext() { throw new RuntimeException("Stub!"); }
    public void onSkipToPrevious() { throw new RuntimeException("Stub!"); }
    public void onFastForward() { throw new RuntimeException("Stub!"); }
    public void onRewind() { throw new RuntimeException("Stub!"); }
    public void onStop() { throw new RuntimeException("Stub!"); }
    public void onSeekTo(long pos) { throw new RuntimeException("Stub!"); }
    public void onSetRating(android.media.Rating rating) { throw new RuntimeException("Stub!"); }
    public void onSetPlaybackSpeed(float speed) { throw new RuntimeException("Stub!"); }
    public void onCustomAction(java.lang.String action, @androidx.annotation.RecentlyNullable android.os.Bundle extras) { throw new RuntimeException("Stub!"); }
  }
}
