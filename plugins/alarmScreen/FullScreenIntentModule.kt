package id.mirvo.alarm

import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/** Whether a ringing alarm may open full screen: Android 14+ lets the user forbid it. */
class FullScreenIntentModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = NAME

  @ReactMethod
  fun canUse(promise: Promise) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      promise.resolve(true)
      return
    }
    val manager = reactApplicationContext.getSystemService(NotificationManager::class.java)
    promise.resolve(manager?.canUseFullScreenIntent() ?: true)
  }

  @ReactMethod
  fun openSettings(promise: Promise) {
    val app = Uri.fromParts("package", reactApplicationContext.packageName, null)
    val page =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, app)
      } else {
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app)
      }
    try {
      try {
        open(page)
      } catch (e: ActivityNotFoundException) {
        // Some phones leave the page out: the app's own settings page instead.
        open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app))
      }
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject("E_FULL_SCREEN_SETTINGS", e)
    }
  }

  private fun open(page: Intent) {
    reactApplicationContext.startActivity(page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }

  companion object {
    const val NAME = "MirvoFullScreenIntent"
  }
}
