package kr.vantiro.noticegroups

import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.SystemClock
import android.service.notification.StatusBarNotification
import java.util.concurrent.Callable
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.Future

/**
 * Puts the app's notices under one summary once two or more are showing, and takes the summary
 * away when fewer remain. Each notice is posted again under the same tag and id, so whoever
 * posted it (Firebase or the notification library) still finds, opens and cancels it.
 */
internal object NoticeGrouper {
  const val GROUP_KEY = "kr.vantiro.notices"
  private const val SUMMARY_TAG = "kr.vantiro.notices.summary"
  private const val SUMMARY_ID = 0
  // The notices a summary was drawn for: an unchanged summary is not posted again.
  private const val SUMMARY_KEYS = "kr.vantiro.notices.keys"
  private const val MAX_LINES = 6
  private const val STEP_MS = 100L
  // The system adds a posted notification to its list a little later (a notification
  // assistant delays it further), and removes a cancelled one a little later too.
  private const val SETTLE_MS = 2_000L

  // The notification library's name for a notification it did not post.
  private const val FOREIGN_SCHEME = "expo-notifications"
  private const val FOREIGN_AUTHORITY = "foreign_notifications"

  // One regrouping at a time: two at once would undo each other's moves.
  private val worker: ExecutorService =
    Executors.newSingleThreadExecutor { task -> Thread(task, "notice-groups") }

  /**
   * Regroups on the worker, once a notification [awaited] matches is showing (or the settle
   * time has passed). Notifications [dismissed] names are being cancelled and count as gone.
   */
  fun submit(
    context: Context,
    texts: GroupTexts,
    awaited: ((StatusBarNotification) -> Boolean)?,
    dismissed: Collection<String>,
    done: (Result<Int>) -> Unit = {},
  ): Future<Int> {
    val app = context.applicationContext
    return worker.submit(
      Callable {
        val result = runCatching {
          val manager = app.getSystemService(NotificationManager::class.java)
          if (awaited != null) waitFor { manager.activeNotifications.any(awaited) }
          regroup(app, manager, texts, dismissed)
        }
        done(result)
        result.getOrThrow()
      },
    )
  }

  /** The keys of what the app is showing now. */
  fun postedKeys(context: Context): Set<String> =
    context.getSystemService(NotificationManager::class.java)
      .activeNotifications.map { it.key }.toSet()

  /** Whether [posted] is a notice on the app's channel (the summary is not). */
  fun isNotice(posted: StatusBarNotification, texts: GroupTexts): Boolean {
    val notification = posted.notification
    val group = notification.group
    return posted.tag != SUMMARY_TAG &&
      (notification.flags and Notification.FLAG_GROUP_SUMMARY) == 0 &&
      (group == null || group == GROUP_KEY) &&
      (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || notification.channelId == texts.channelId)
  }

  /** Whether [identifier], as the notification library names notifications, names [posted]. */
  fun names(identifier: String, posted: StatusBarNotification): Boolean {
    if (posted.tag == identifier) return true
    val uri = Uri.parse(identifier)
    return uri.scheme == FOREIGN_SCHEME &&
      uri.authority == FOREIGN_AUTHORITY &&
      uri.getQueryParameter("tag") == posted.tag &&
      uri.getQueryParameter("id") == posted.id.toString()
  }

  private fun notices(
    manager: NotificationManager,
    texts: GroupTexts,
    dismissed: Collection<String>,
  ): List<StatusBarNotification> =
    manager.activeNotifications
      .filter { posted -> isNotice(posted, texts) && dismissed.none { names(it, posted) } }
      .sortedByDescending { it.postTime }

  private fun regroup(
    context: Context,
    manager: NotificationManager,
    texts: GroupTexts,
    dismissed: Collection<String>,
  ): Int {
    val notices = notices(manager, texts, dismissed)
    val summary = manager.activeNotifications.firstOrNull {
      it.tag == SUMMARY_TAG && it.id == SUMMARY_ID
    }
    if (notices.size >= 2) {
      notices.filter { it.notification.group != GROUP_KEY }.forEach {
        repost(context, manager, it, GROUP_KEY)
      }
      val keys = notices.joinToString("\n") { it.key }
      if (summary?.notification?.extras?.getString(SUMMARY_KEYS) != keys) {
        manager.notify(SUMMARY_TAG, SUMMARY_ID, summaryOf(context, texts, notices, keys))
      }
    } else if (summary != null) {
      // Cancelling a summary cancels the notices still in its group: let them out first, and
      // keep the summary if they are not out in time (the next regrouping tries again).
      val grouped = notices.filter { it.notification.group == GROUP_KEY }
      grouped.forEach { repost(context, manager, it, null) }
      val moved = grouped.map { it.key }.toSet()
      val out = waitFor {
        notices(manager, texts, dismissed).none {
          it.key in moved && it.notification.group == GROUP_KEY
        }
      }
      if (out) manager.cancel(SUMMARY_TAG, SUMMARY_ID)
    }
    return notices.size
  }

  private fun repost(
    context: Context,
    manager: NotificationManager,
    posted: StatusBarNotification,
    group: String?,
  ) {
    val moved = Notification.Builder.recoverBuilder(context, posted.notification)
      .setGroup(group)
      // It has sounded once already; moving it must not sound again.
      .setOnlyAlertOnce(true)
      .build()
    manager.notify(posted.tag, posted.id, moved)
  }

  private fun summaryOf(
    context: Context,
    texts: GroupTexts,
    notices: List<StatusBarNotification>,
    keys: String,
  ): Notification {
    val newest = notices.first().notification
    val title = texts.titleFor(notices.size)
    val lines = Notification.InboxStyle().setBigContentTitle(title)
    notices.take(MAX_LINES).forEach { posted -> lineOf(posted.notification)?.let(lines::addLine) }
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Notification.Builder(context, texts.channelId)
          // The notices have sounded; the summary stays silent.
          .setGroupAlertBehavior(Notification.GROUP_ALERT_CHILDREN)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context)
      }
    val icon = newest.smallIcon
    if (icon != null) builder.setSmallIcon(icon) else builder.setSmallIcon(context.applicationInfo.icon)
    return builder
      .setColor(newest.color)
      .setContentTitle(title)
      .setContentText(texts.text)
      .setStyle(lines)
      .setNumber(notices.size)
      .setGroup(GROUP_KEY)
      .setGroupSummary(true)
      .setOnlyAlertOnce(true)
      .setAutoCancel(true)
      .setContentIntent(openInbox(context, texts.link))
      .addExtras(Bundle().apply { putString(SUMMARY_KEYS, keys) })
      .build()
  }

  private fun lineOf(notification: Notification): CharSequence? =
    notification.extras.getCharSequence(Notification.EXTRA_TITLE)
      ?: notification.extras.getCharSequence(Notification.EXTRA_TEXT)

  /** The app at [link] (its inbox), or the app's start screen when nothing in it takes the link. */
  private fun openInbox(context: Context, link: String): PendingIntent? {
    val view = Intent(Intent.ACTION_VIEW, Uri.parse(link)).setPackage(context.packageName)
    val intent =
      if (view.resolveActivity(context.packageManager) != null) {
        view
      } else {
        context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
      }
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return PendingIntent.getActivity(
      context,
      0,
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  private fun waitFor(condition: () -> Boolean): Boolean {
    val end = SystemClock.uptimeMillis() + SETTLE_MS
    while (true) {
      if (condition()) return true
      if (SystemClock.uptimeMillis() >= end) return false
      SystemClock.sleep(STEP_MS)
    }
  }
}
