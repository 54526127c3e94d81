package kr.vantiro.noticegroups

import android.app.ActivityManager
import android.app.KeyguardManager
import android.content.Intent
import android.service.notification.StatusBarNotification
import android.util.Log
import io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService
import java.util.concurrent.TimeUnit

/**
 * The messaging library's service, which also regroups the notices. A message with a
 * notification part that arrives while the app is not in front is drawn by Firebase inside
 * [handleIntent], and no JavaScript runs for it; this is the one place that sees it happen.
 * (In front, Firebase draws nothing: the app posts the notice and regroups itself.)
 */
class NoticeMessagingService : ReactNativeFirebaseMessagingService() {
  override fun handleIntent(intent: Intent) {
    val texts = GroupTexts.load(this)
    val drawn = texts != null && drawsNotice(intent) && !inFront()
    val before = if (drawn) NoticeGrouper.postedKeys(this) else emptySet()
    super.handleIntent(intent)
    if (texts == null || !(drawn || intent.action == ACTION_DISMISS)) return
    val awaited: ((StatusBarNotification) -> Boolean)? =
      if (drawn) { posted -> posted.key !in before && NoticeGrouper.isNotice(posted, texts) } else null
    try {
      // Waited for here: the service (and its wake lock) lasts until this returns.
      NoticeGrouper.submit(this, texts, awaited, emptyList()).get(WAIT_SECONDS, TimeUnit.SECONDS)
    } catch (error: Exception) {
      Log.w(TAG, "Could not regroup the notices", error)
    }
  }

  /** A message Firebase draws itself: one with a notification part that asks to be seen. */
  private fun drawsNotice(intent: Intent): Boolean {
    if (intent.action != ACTION_RECEIVE) return false
    val type = intent.getStringExtra("message_type")
    if (type != null && type != "gcm") return false
    val notification =
      intent.getStringExtra("gcm.n.e") == "1" || intent.getStringExtra("gcm.notification.e") == "1"
    return notification && intent.getStringExtra("gcm.n.noui") != "1"
  }

  /** In front as Firebase counts it: the app's process in front, on an unlocked screen. */
  private fun inFront(): Boolean {
    val locked = getSystemService(KeyguardManager::class.java)?.isKeyguardLocked ?: true
    if (locked) return false
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
  }

  private companion object {
    const val TAG = "NoticeGroups"
    const val ACTION_RECEIVE = "com.google.android.c2dm.intent.RECEIVE"
    // Firebase's own report that a notification it drew was swiped away.
    const val ACTION_DISMISS = "com.google.firebase.messaging.NOTIFICATION_DISMISS"
    const val WAIT_SECONDS = 5L
  }
}
