package id.mirvo.launcher

import android.content.ComponentName
import android.content.pm.PackageManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/** Switches the launcher entry between the app's own alias and the neutral one ("Catatan"). */
class LauncherModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = NAME

  @ReactMethod
  fun isDiscreet(promise: Promise) {
    val state = reactApplicationContext.packageManager.getComponentEnabledSetting(alias(DISCREET))
    promise.resolve(state == PackageManager.COMPONENT_ENABLED_STATE_ENABLED)
  }

  @ReactMethod
  fun setDiscreet(on: Boolean, promise: Promise) {
    try {
      // The new entry first, so the app is never without one in the launcher.
      enable(if (on) DISCREET else DEFAULT, true)
      enable(if (on) DEFAULT else DISCREET, false)
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject("E_LAUNCHER", e)
    }
  }

  // The alias names are absolute, so they hold whatever application id a clinic's build carries.
  private fun alias(name: String) = ComponentName(reactApplicationContext.packageName, name)

  private fun enable(name: String, on: Boolean) {
    val state =
      if (on) PackageManager.COMPONENT_ENABLED_STATE_ENABLED
      else PackageManager.COMPONENT_ENABLED_STATE_DISABLED
    reactApplicationContext.packageManager.setComponentEnabledSetting(
      alias(name),
      state,
      PackageManager.DONT_KILL_APP,
    )
  }

  companion object {
    const val NAME = "MirvoLauncher"
    const val DEFAULT = "id.mirvo.launcher.DefaultLauncher"
    const val DISCREET = "id.mirvo.launcher.DiscreetLauncher"
  }
}
