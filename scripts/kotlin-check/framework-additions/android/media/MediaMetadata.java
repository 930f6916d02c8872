// Hand-written stand-in: the declarations give MediaMetadata's own types (the builder's returns,
// its source, Rating) as "any". It replaces the generated class. Members as in the Android API
// reference; the key constants are taken from the declarations.
package android.media;

public final class MediaMetadata implements android.os.Parcelable {
  public static final java.lang.String METADATA_KEY_ALBUM = "android.media.metadata.ALBUM";
  public static final java.lang.String METADATA_KEY_ALBUM_ART = "android.media.metadata.ALBUM_ART";
  public static final java.lang.String METADATA_KEY_ALBUM_ARTIST = "android.media.metadata.ALBUM_ARTIST";
  public static final java.lang.String METADATA_KEY_ALBUM_ART_URI = "android.media.metadata.ALBUM_ART_URI";
  public static final java.lang.String METADATA_KEY_ART = "android.media.metadata.ART";
  public static final java.lang.String METADATA_KEY_ARTIST = "android.media.metadata.ARTIST";
  public static final java.lang.String METADATA_KEY_ART_URI = "android.media.metadata.ART_URI";
  public static final java.lang.String METADATA_KEY_AUTHOR = "android.media.metadata.AUTHOR";
  public static final java.lang.String METADATA_KEY_BT_FOLDER_TYPE = "android.media.metadata.BT_FOLDER_TYPE";
  public static final java.lang.String METADATA_KEY_COMPILATION = "android.media.metadata.COMPILATION";
  public static final java.lang.String METADATA_KEY_COMPOSER = "android.media.metadata.COMPOSER";
  public static final java.lang.String METADATA_KEY_DATE = "android.media.metadata.DATE";
  public static final java.lang.String METADATA_KEY_DISC_NUMBER = "android.media.metadata.DISC_NUMBER";
  public static final java.lang.String METADATA_KEY_DISPLAY_DESCRIPTION = "android.media.metadata.DISPLAY_DESCRIPTION";
  public static final java.lang.String METADATA_KEY_DISPLAY_ICON = "android.media.metadata.DISPLAY_ICON";
  public static final java.lang.String METADATA_KEY_DISPLAY_ICON_URI = "android.media.metadata.DISPLAY_ICON_URI";
  public static final java.lang.String METADATA_KEY_DISPLAY_SUBTITLE = "android.media.metadata.DISPLAY_SUBTITLE";
  public static final java.lang.String METADATA_KEY_DISPLAY_TITLE = "android.media.metadata.DISPLAY_TITLE";
  public static final java.lang.String METADATA_KEY_DURATION = "android.media.metadata.DURATION";
  public static final java.lang.String METADATA_KEY_GENRE = "android.media.metadata.GENRE";
  public static final java.lang.String METADATA_KEY_MEDIA_ID = "android.media.metadata.MEDIA_ID";
  public static final java.lang.String METADATA_KEY_MEDIA_URI = "android.media.metadata.MEDIA_URI";
  public static final java.lang.String METADATA_KEY_NUM_TRACKS = "android.media.metadata.NUM_TRACKS";
  public static final java.lang.String METADATA_KEY_RATING = "android.media.metadata.RATING";
  public static final java.lang.String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
  public static final java.lang.String METADATA_KEY_TRACK_NUMBER = "android.media.metadata.TRACK_NUMBER";
  public static final java.lang.String METADATA_KEY_USER_RATING = "android.media.metadata.USER_RATING";
  public static final java.lang.String METADATA_KEY_WRITER = "android.media.metadata.WRITER";
  public static final java.lang.String METADATA_KEY_YEAR = "android.media.metadata.YEAR";

  private MediaMetadata() { throw new RuntimeException("Stub!"); }
  public boolean containsKey(java.lang.String key) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public java.lang.CharSequence getText(java.lang.String key) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public java.lang.String getString(java.lang.String key) { throw new RuntimeException("Stub!"); }
  public long getLong(java.lang.String key) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public android.media.Rating getRating(java.lang.String key) { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public android.graphics.Bitmap getBitmap(java.lang.String key) { throw new RuntimeException("Stub!"); }
  public int getBitmapDimensionLimit() { throw new RuntimeException("Stub!"); }
  public int size() { throw new RuntimeException("Stub!"); }
  public java.util.Set<java.lang.String> keySet() { throw new RuntimeException("Stub!"); }
  public android.media.MediaDescription getDescription() { throw new RuntimeException("Stub!"); }
  public int describeContents() { throw new RuntimeException("Stub!"); }
  public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder(MediaMetadata source) { throw new RuntimeException("Stub!"); }
    public Builder putText(java.lang.String key, @androidx.annotation.RecentlyNullable java.lang.CharSequence value) { throw new RuntimeException("Stub!"); }
    public Builder putString(java.lang.String key, @androidx.annotation.RecentlyNullable java.lang.String value) { throw new RuntimeException("Stub!"); }
    public Builder putLong(java.lang.String key, long value) { throw new RuntimeException("Stub!"); }
    public Builder putRating(java.lang.String key, @androidx.annotation.RecentlyNullable android.media.Rating value) { throw new RuntimeException("Stub!"); }
    public Builder putBitmap(java.lang.String key, @androidx.annotation.RecentlyNullable android.graphics.Bitmap value) { throw new RuntimeException("Stub!"); }
    public Builder setBitmapDimensionLimit(int bitmapDimensionLimit) { throw new RuntimeException("Stub!"); }
    public MediaMetadata build() { throw new RuntimeException("Stub!"); }
  }
}
