package app.lumora.ttsbackground

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.URL
import java.util.concurrent.Executors

/**
 * Loads a novel's cover for the media session on a thread of its own. Any failure (no network,
 * not an image, too large) just gives no artwork.
 */
internal object ArtworkLoader {
  private const val MAX_BYTES = 8 * 1024 * 1024
  private const val MAX_SIDE = 512
  private const val TIMEOUT_MS = 10_000
  private val executor = Executors.newSingleThreadExecutor()

  /** Calls [done] on the loader's thread with the decoded cover, or null. */
  fun load(url: String, done: (Bitmap?) -> Unit) {
    executor.execute {
      val bitmap = try {
        decode(download(url))
      } catch (error: Exception) {
        null
      }
      done(bitmap)
    }
  }

  private fun download(url: String): ByteArray? {
    val connection = URL(url).openConnection()
    connection.connectTimeout = TIMEOUT_MS
    connection.readTimeout = TIMEOUT_MS
    return connection.getInputStream().use { readBounded(it) }
  }

  private fun readBounded(input: InputStream): ByteArray? {
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(16 * 1024)
    while (true) {
      val read = input.read(buffer)
      if (read < 0) return out.toByteArray()
      out.write(buffer, 0, read)
      if (out.size() > MAX_BYTES) return null
    }
  }

  // A lock-screen cover needs no more than a few hundred pixels: decode at a reduced size.
  private fun decode(bytes: ByteArray?): Bitmap? {
    if (bytes == null) return null
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    var sample = 1
    while (bounds.outWidth / (sample * 2) >= MAX_SIDE && bounds.outHeight / (sample * 2) >= MAX_SIDE) sample *= 2
    val options = BitmapFactory.Options().apply { inSampleSize = sample }
    return BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options)
  }
}
