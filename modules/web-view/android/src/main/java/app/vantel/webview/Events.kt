package app.vantel.webview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

// The view's events and question arguments, as records: Expo hands each field to JavaScript under its name, a
// null one as null. TypeScript reads them as NativeEvents (web_view.tsx) and NativeArguments (android_questions.ts).

class CreatedEvent : Record

class PageStartedEvent(@Field val url: String?) : Record

class LoadFinishedEvent(@Field val url: String?) : Record

class LoadErrorEvent(@Field val url: String, @Field val code: Int, @Field val description: String) : Record

/** The renderer died; the view has dropped its engine and waits for `restart`. */
class RendererGoneEvent(@Field val crashed: Boolean) : Record

/** One question: what the engine asked, under the id its answer must carry. */
class QuestionEvent(@Field val id: Int, @Field val question: String, @Field val argument: Record) : Record

/** A navigation the view cancelled, for the app to hand to another app (TypeScript reads it as NativeHandOff). */
class HandOffEvent(
  @Field val url: String,
  @Field val isMainFrame: Boolean,
  @Field val hasGesture: Boolean,
  @Field val isRedirect: Boolean
) : Record

/** alert, confirm and prompt; `defaultValue` is the prompt's only. */
class DialogArgument(
  @Field val message: String?,
  @Field val url: String?,
  @Field val mainFrameUrl: String?,
  @Field val defaultValue: String?
) : Record

class ResourceArgument(@Field val origin: String, @Field val resources: List<String>) : Record

class LocationArgument(@Field val origin: String) : Record
