package app.vantel.webview

import android.webkit.CookieManager
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.types.recordFromJs
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * The app's settings record, as TypeScript computes it and Expo fills it into EngineSettings, reaches the engine
 * as exactly the calls of the configuration table below, and nothing more.
 */
class EngineSettingsTest {
  private val allFeatures = setOf(
    WebViewFeature.SAFE_BROWSING_ENABLE, WebViewFeature.OFF_SCREEN_PRERASTER, WebViewFeature.FORCE_DARK,
    WebViewFeature.FORCE_DARK_STRATEGY, WebViewFeature.ALGORITHMIC_DARKENING, WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY,
  )

  // The configuration table, row by row, as the Android call that carries it (android.webkit.WebSettings,
  // androidx.webkit.WebSettingsCompat as "compat.", the WebView as a View). A row at the engine's default
  // (hardware acceleration on, opaque background, context menu kept) has no call.
  private val tableWebSettings = mapOf(
    "setJavaScriptEnabled" to true, "setJavaScriptCanOpenWindowsAutomatically" to false, "setSupportMultipleWindows" to false,
    "setMediaPlaybackRequiresUserGesture" to false, "setDomStorageEnabled" to true, "setDatabaseEnabled" to true,
    "setCacheMode" to -1, "setSaveFormData" to true, "setGeolocationEnabled" to true, "setAllowContentAccess" to true,
    "setAllowFileAccess" to true, "setAllowFileAccessFromFileURLs" to false, "setAllowUniversalAccessFromFileURLs" to false,
    "setSupportZoom" to false, "setBuiltInZoomControls" to true, "setDisplayZoomControls" to false, "setUseWideViewPort" to true,
    "setLoadWithOverviewMode" to true, "setTextZoom" to 100, "setStandardFontFamily" to "sans-serif",
    "setSerifFontFamily" to "sans-serif", "setSansSerifFontFamily" to "sans-serif", "setFixedFontFamily" to "monospace",
    "setCursiveFontFamily" to "cursive", "setFantasyFontFamily" to "fantasy", "setDefaultFontSize" to 16,
    "setDefaultFixedFontSize" to 16, "setMinimumFontSize" to 8, "setMinimumLogicalFontSize" to 8,
    "setDefaultTextEncodingName" to "UTF-8", "setLoadsImagesAutomatically" to true, "setBlockNetworkImage" to false,
    "setBlockNetworkLoads" to false, "setNeedInitialFocus" to true,
    "compat.setSafeBrowsingEnabled" to true, "compat.setOffscreenPreRaster" to false, "compat.setForceDark" to 0,
    "compat.setForceDarkStrategy" to 2, "compat.setAlgorithmicDarkeningAllowed" to false,
    "compat.setEnterpriseAuthenticationAppLinkPolicyEnabled" to true,
  )
  private val tableView = mapOf(
    "setVerticalScrollBarEnabled" to true, "setHorizontalScrollBarEnabled" to true, "setOverScrollMode" to 1,
    "setScrollBarStyle" to 0, "setVerticalScrollbarPosition" to 0, "setScrollbarFadingEnabled" to true, "setInitialScale" to 0,
  )

  private fun record() = recordFromJs(EngineSettings::class, TestData.settings)

  @Test fun `the app's settings reach the engine as the table's calls, and nothing else is set`() {
    WebViewFeature.installed = allFeatures.toMutableSet()
    val s = record()
    val settings = WebSettings().apply { applyRecord(s.webSettings) }
    val view = WebView(android.content.Context()).apply { applyRecord(s.view) }
    assertEquals(tableWebSettings.toSortedMap(), settings.calls.toSortedMap())
    assertEquals(tableView.toSortedMap(), view.calls.toSortedMap())
    assertEquals(WebSettings.ENGINE_AGENT, settings.userAgentString)
    assertEquals(
      // The app's in-view list is the scheme table's (scheme_cases.test.ts holds them equal).
      listOf(true, true, TestData.schemeCases["inViewSchemes"], true, true),
      listOf(s.acceptThirdPartyCookies, s.navigationDecisions, s.inViewSchemes, s.pausesWithActivity, s.downloadEvents),
    )
  }

  @Test fun `an engine without a compat feature gets no call for it, and the platform settings all the same`() {
    WebViewFeature.installed = mutableSetOf()
    val settings = WebSettings().apply { applyRecord(record().webSettings) }
    assertEquals(tableWebSettings.filterKeys { !it.startsWith("compat.") }.toSortedMap(), settings.calls.toSortedMap())
  }

  @Test fun `each compat setting is applied exactly where its own feature is installed`() {
    val s = record()
    for (feature in allFeatures) {
      WebViewFeature.installed = mutableSetOf(feature)
      val compat = WebSettings().apply { applyRecord(s.webSettings) }.calls.filterKeys { it.startsWith("compat.") }
      assertEquals(feature, 1, compat.size)
      // The fake throws on a compat call whose feature is not installed, so the one call is this feature's.
      assertEquals(feature, tableWebSettings[compat.keys.single()], compat.values.single())
    }
  }

  @Test fun `an agent of its own replaces the engine's, a suffix is appended to the agent in use`() {
    WebViewFeature.installed = mutableSetOf()
    val cases = listOf(
      mapOf("userAgentSuffix" to "Vantel/1") to "EngineUA/1.0 Vantel/1",
      mapOf("userAgentString" to "Own/2") to "Own/2",
      mapOf("userAgentString" to "Own/2", "userAgentSuffix" to "Vantel/1") to "Own/2 Vantel/1",
    )
    for ((js, agent) in cases) {
      assertEquals("$js", agent, WebSettings().apply { applyRecord(recordFromJs(AndroidWebSettings::class, js)) }.userAgentString)
    }
  }

  @Test fun `view rows away from the defaults give a software layer, a transparent background and no long-press menu`() {
    val js = mapOf("hardwareAccelerated" to false, "transparentBackground" to true, "contextMenuDisabled" to true)
    val view = WebView(android.content.Context()).apply { applyRecord(recordFromJs(AndroidViewSettings::class, js)) }
    assertEquals(
      mapOf("setLayerType" to android.view.View.LAYER_TYPE_SOFTWARE, "setBackgroundColor" to 0, "setOnLongClickListener" to true, "setLongClickable" to false),
      view.calls,
    )
  }

  @Test fun `a disabled scroll axis stays at its start while the other scrolls, and the app's settings leave both free`() {
    val cases = listOf(
      TestData.settings["view"] as Map<String, Any?> to (30 to 40),
      mapOf("verticalScrollDisabled" to false, "horizontalScrollDisabled" to false) to (30 to 40),
      mapOf("verticalScrollDisabled" to true) to (30 to 0),
      mapOf("horizontalScrollDisabled" to true, "verticalScrollDisabled" to false) to (0 to 40),
      mapOf("verticalScrollDisabled" to true, "horizontalScrollDisabled" to true) to (0 to 0),
    )
    for ((js, at) in cases) {
      val view = WebView(android.content.Context()).apply { applyRecord(recordFromJs(AndroidViewSettings::class, js)) }
      view.scrollTo(30, 40)
      assertEquals("$js", at, view.scrollX to view.scrollY)
    }
  }

  @Test fun `the created engine gets the cookie row`() {
    CookieManager.getInstance().log.clear()
    ViewHarness().create()
    assertEquals(listOf("setAcceptThirdPartyCookies=true"), CookieManager.getInstance().log)
  }
}
