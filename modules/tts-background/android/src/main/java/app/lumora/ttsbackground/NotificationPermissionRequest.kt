package app.lumora.ttsbackground

import android.Manifest
import android.app.Activity
import android.app.AlertDialog
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.Promise

/**
 * Asks for leave to post the reading's notification (Android 13+ needs POST_NOTIFICATIONS):
 * first the app's own explanation, then, if the user goes on, the system's request. The promise
 * resolves true when notifications may be shown, false otherwise; reading aloud works either way.
 * Used on the main thread.
 */
internal class NotificationPermissionRequest {
  private var pending: Promise? = null
  private var awaitingSystemAnswer = false

  fun ask(context: Context, activity: Activity?, promise: Promise) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || isGranted(context)) {
      promise.resolve(true)
      return
    }
    if (activity == null) {
      promise.resolve(false)
      return
    }
    // An earlier request left open ends with what holds now.
    finish(context)
    pending = promise
    AlertDialog.Builder(activity)
      .setTitle("Thông báo khi đọc to")
      .setMessage("Lumora hiển thị một thông báo với các nút điều khiển để bạn nghe truyện khi tắt màn hình.")
      .setPositiveButton("Tiếp tục") { _, _ ->
        if (pending === promise) {
          awaitingSystemAnswer = true
          activity.requestPermissions(arrayOf(Manifest.permission.POST_NOTIFICATIONS), REQUEST_CODE)
        }
      }
      .setNegativeButton("Để sau") { _, _ -> finishWith(promise, false) }
      .setOnCancelListener { finishWith(promise, false) }
      .show()
  }

  /**
   * The activity is in front again. The system's request is an activity of its own, so this is
   * the moment its answer is known, whether the user chose or went back without choosing.
   */
  fun onActivityEntersForeground(context: Context) {
    if (awaitingSystemAnswer) finish(context)
  }

  /** Ends an open request with whether notifications may be shown now. */
  fun finish(context: Context) {
    pending?.let { finishWith(it, isGranted(context)) }
  }

  private fun finishWith(promise: Promise, granted: Boolean) {
    if (pending !== promise) return
    pending = null
    awaitingSystemAnswer = false
    promise.resolve(granted)
  }

  private fun isGranted(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED

  private companion object {
    const val REQUEST_CODE = 4108
  }
}
