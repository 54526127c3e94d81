package kr.vantiro.noticegroups

import android.content.Context

/**
 * What the summary says and where a tap on it leads, as the app last gave them. Kept on disk so
 * the messaging service can regroup while none of the app's JavaScript runs.
 */
internal data class GroupTexts(
  val channelId: String,
  /** The summary's title; [COUNT] stands for the number of notices. */
  val title: String,
  val text: String,
  val link: String,
) {
  fun titleFor(count: Int): String = title.replace(COUNT, count.toString())

  fun save(context: Context) {
    if (load(context) == this) return
    prefs(context).edit()
      .putString(CHANNEL, channelId)
      .putString(TITLE, title)
      .putString(TEXT, text)
      .putString(LINK, link)
      .apply()
  }

  companion object {
    const val COUNT = "{count}"
    private const val FILE = "kr.vantiro.notice_groups"
    private const val CHANNEL = "channel"
    private const val TITLE = "title"
    private const val TEXT = "text"
    private const val LINK = "link"

    /** The texts the app gave last; none before its first start. */
    fun load(context: Context): GroupTexts? {
      val prefs = prefs(context)
      return GroupTexts(
        prefs.getString(CHANNEL, null) ?: return null,
        prefs.getString(TITLE, null) ?: return null,
        prefs.getString(TEXT, null) ?: return null,
        prefs.getString(LINK, null) ?: return null,
      )
    }

    private fun prefs(context: Context) =
      context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)
  }
}
