package id.mirvo.alarm

import android.app.Activity
import android.app.ActivityOptions
import android.app.KeyguardManager
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Intent
import android.content.res.ColorStateList
import android.graphics.Color
import android.graphics.Typeface
import android.graphics.drawable.GradientDrawable
import android.graphics.drawable.RippleDrawable
import android.os.Build
import android.os.Bundle
import android.service.notification.StatusBarNotification
import android.text.format.DateFormat
import android.util.TypedValue
import android.view.Gravity
import android.view.ViewGroup.LayoutParams.MATCH_PARENT
import android.view.ViewGroup.LayoutParams.WRAP_CONTENT
import android.view.WindowManager
import android.widget.Button
import android.widget.FrameLayout
import android.widget.LinearLayout
import android.widget.ScrollView
import android.widget.TextView

/**
 * What a ringing alarm opens over the lock screen: the alarm alone, nothing of the signed-in app.
 * MIRVO itself opens only once the phone is unlocked.
 */
class AlarmActivity : Activity() {
  private lateinit var timeView: TextView
  private lateinit var titleView: TextView
  private lateinit var bodyView: TextView

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    showOverLockScreen()
    setContentView(buildContent())
    showRingingAlarm()
  }

  // A later alarm while this screen is up comes here (single instance).
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    showRingingAlarm()
  }

  private fun showOverLockScreen() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      setShowWhenLocked(true)
      setTurnScreenOn(true)
    } else {
      @Suppress("DEPRECATION")
      window.addFlags(
        WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON,
      )
    }
    window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
  }

  /** The app's alarm notifications on display, the latest first. */
  private fun ringingAlarms(): List<StatusBarNotification> {
    val manager = getSystemService(NotificationManager::class.java) ?: return emptyList()
    return manager.activeNotifications
      .filter { it.notification.category == Notification.CATEGORY_ALARM }
      .sortedByDescending { it.postTime }
  }

  private fun showRingingAlarm() {
    val alarm = ringingAlarms().firstOrNull()
    val extras = alarm?.notification?.extras
    titleView.text = extras?.getCharSequence(Notification.EXTRA_TITLE) ?: DEFAULT_TITLE
    bodyView.text = extras?.getCharSequence(Notification.EXTRA_TEXT) ?: DEFAULT_BODY
    timeView.text = DateFormat.format("HH:mm", alarm?.postTime ?: System.currentTimeMillis())
  }

  // The looping sound belongs to the notification: cancelling it silences the alarm.
  private fun silence(alarms: List<StatusBarNotification>) {
    val manager = getSystemService(NotificationManager::class.java) ?: return
    alarms.forEach { manager.cancel(it.tag, it.id) }
  }

  private fun stopAlarm() {
    silence(ringingAlarms())
    finish()
  }

  private fun openApp() {
    val keyguard = getSystemService(KeyguardManager::class.java)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && keyguard != null && keyguard.isKeyguardLocked) {
      keyguard.requestDismissKeyguard(
        this,
        object : KeyguardManager.KeyguardDismissCallback() {
          override fun onDismissSucceeded() {
            openReminderTab()
          }
        },
      )
    } else {
      // Before Android 8 the system asks for the unlock itself before the app comes to the front.
      openReminderTab()
    }
  }

  /** Opens MIRVO as a tap on the alarm does, which the app routes to the reminder tab. */
  private fun openReminderTab() {
    val alarms = ringingAlarms()
    val tap = alarms.firstNotNullOfOrNull { it.notification.contentIntent }
    silence(alarms)
    if (tap == null || !send(tap)) {
      packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
    }
    finish()
  }

  private fun send(tap: PendingIntent): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        // Since Android 14 a sent intent starts an activity only when the visible sender allows it.
        val options = ActivityOptions.makeBasic()
          .setPendingIntentBackgroundActivityStartMode(ActivityOptions.MODE_BACKGROUND_ACTIVITY_START_ALLOWED)
        tap.send(this, 0, null, null, null, null, options.toBundle())
      } else {
        tap.send()
      }
      true
    } catch (e: PendingIntent.CanceledException) {
      false
    }

  private fun buildContent(): FrameLayout {
    timeView = label(64f)
    titleView = label(26f).apply {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) isAccessibilityHeading = true
    }
    bodyView = label(18f, bold = false)
    val column = LinearLayout(this).apply {
      orientation = LinearLayout.VERTICAL
      gravity = Gravity.CENTER
      setPadding(dp(24), dp(24), dp(24), dp(24))
      addView(timeView, spaced(0))
      addView(titleView, spaced(16))
      addView(bodyView, spaced(8))
      addView(button(STOP_LABEL, Color.WHITE, BACKGROUND) { stopAlarm() }, spaced(40))
      addView(button(OPEN_LABEL, OPEN_FILL, Color.WHITE) { openApp() }, spaced(16))
    }
    val scroll = ScrollView(this).apply {
      isFillViewport = true
      addView(column, FrameLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT))
    }
    return FrameLayout(this).apply {
      setBackgroundColor(BACKGROUND)
      // Keeps the buttons clear of the system bars, which Android 15 draws over the window.
      fitsSystemWindows = true
      addView(scroll, FrameLayout.LayoutParams(MATCH_PARENT, MATCH_PARENT))
    }
  }

  private fun label(sizeSp: Float, bold: Boolean = true) =
    TextView(this).apply {
      setTextColor(Color.WHITE)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, sizeSp)
      gravity = Gravity.CENTER
      if (bold) setTypeface(typeface, Typeface.BOLD)
    }

  private fun button(caption: String, fill: Int, textColor: Int, onPress: () -> Unit) =
    Button(this).apply {
      text = caption
      isAllCaps = false
      setTextColor(textColor)
      setTextSize(TypedValue.COMPLEX_UNIT_SP, 18f)
      setTypeface(typeface, Typeface.BOLD)
      minHeight = dp(56)
      minimumHeight = dp(56)
      val shape = GradientDrawable().apply {
        cornerRadius = dp(12).toFloat()
        setColor(fill)
        setStroke(dp(2), Color.WHITE)
      }
      background = RippleDrawable(ColorStateList.valueOf(RIPPLE), shape, null)
      setOnClickListener { onPress() }
    }

  private fun spaced(top: Int) =
    LinearLayout.LayoutParams(MATCH_PARENT, WRAP_CONTENT).apply { topMargin = dp(top) }

  private fun dp(value: Int) =
    TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value.toFloat(), resources.displayMetrics).toInt()

  private companion object {
    const val DEFAULT_TITLE = "⚠️ WAKTUNYA MINUM SUPLEMEN!"
    const val DEFAULT_BODY = "Segera minum suplemen Anda"
    const val STOP_LABEL = "Matikan Alarm"
    const val OPEN_LABEL = "Buka MIRVO"

    // White text reads at 5.5:1 on the background and 9.6:1 on the open button.
    val BACKGROUND = 0xFF0F766E.toInt()
    val OPEN_FILL = 0xFF134E4A.toInt()
    val RIPPLE = 0x40FFFFFF
  }
}
