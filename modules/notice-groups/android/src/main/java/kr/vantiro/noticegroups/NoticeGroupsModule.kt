package kr.vantiro.noticegroups

import android.service.notification.StatusBarNotification
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

internal class RegroupOptions : Record {
  @Field var channelId: String = ""
  @Field var title: String = ""
  @Field var text: String = ""
  @Field var link: String = ""
  /** A notification just posted (the notification library's name for it), waited for first. */
  @Field var shown: String? = null
  /** Notifications being cancelled (the notification library's names), counted as gone. */
  @Field var dismissed: List<String> = emptyList()
}

/** The app's side: regroups its notices with the texts it gives, and keeps them for push. */
class NoticeGroupsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NoticeGroups")

    AsyncFunction("regroup") { options: RegroupOptions, promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val texts = GroupTexts(options.channelId, options.title, options.text, options.link)
      texts.save(context)
      val shown = options.shown
      val awaited = shown?.let { name -> { posted: StatusBarNotification -> NoticeGrouper.names(name, posted) } }
      NoticeGrouper.submit(context, texts, awaited, options.dismissed) { result ->
        result.fold(
          { count -> promise.resolve(count) },
          { error -> promise.reject("ERR_NOTICE_GROUPS", error.message, error) },
        )
      }
    }
  }
}
