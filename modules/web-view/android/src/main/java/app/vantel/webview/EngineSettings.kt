package app.vantel.webview

import android.graphics.Color
import android.view.View
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

// The records mirror the TypeScript side's AndroidEngineSettings and UrlRequest. Every value is computed
// there; a field left null was absent and keeps the engine's own default.

class InitialRequest : Record {
  @Field @Required
  val url: String = ""

  @Field
  val headers: Map<String, String>? = null
}

class AndroidWebSettings : Record {
  @Field val javaScriptEnabled: Boolean? = null
  @Field val javaScriptCanOpenWindowsAutomatically: Boolean? = null
  @Field val supportMultipleWindows: Boolean? = null
  @Field val mediaPlaybackRequiresUserGesture: Boolean? = null
  @Field val domStorageEnabled: Boolean? = null
  @Field val databaseEnabled: Boolean? = null
  @Field val cacheMode: Int? = null
  @Field val saveFormData: Boolean? = null
  @Field val geolocationEnabled: Boolean? = null
  @Field val allowContentAccess: Boolean? = null
  @Field val allowFileAccess: Boolean? = null
  @Field val allowFileAccessFromFileURLs: Boolean? = null
  @Field val allowUniversalAccessFromFileURLs: Boolean? = null
  @Field val supportZoom: Boolean? = null
  @Field val builtInZoomControls: Boolean? = null
  @Field val displayZoomControls: Boolean? = null
  @Field val useWideViewPort: Boolean? = null
  @Field val loadWithOverviewMode: Boolean? = null
  @Field val textZoom: Int? = null
  @Field val standardFontFamily: String? = null
  @Field val serifFontFamily: String? = null
  @Field val sansSerifFontFamily: String? = null
  @Field val fixedFontFamily: String? = null
  @Field val cursiveFontFamily: String? = null
  @Field val fantasyFontFamily: String? = null
  @Field val defaultFontSize: Int? = null
  @Field val defaultFixedFontSize: Int? = null
  @Field val minimumFontSize: Int? = null
  @Field val minimumLogicalFontSize: Int? = null
  @Field val defaultTextEncodingName: String? = null
  @Field val loadsImagesAutomatically: Boolean? = null
  @Field val blockNetworkImage: Boolean? = null
  @Field val blockNetworkLoads: Boolean? = null
  @Field val safeBrowsingEnabled: Boolean? = null
  @Field val offscreenPreRaster: Boolean? = null
  @Field val needInitialFocus: Boolean? = null
  @Field val userAgentString: String? = null
  @Field val userAgentSuffix: String? = null
  @Field val forceDark: Int? = null
  @Field val forceDarkStrategy: Int? = null
  @Field val algorithmicDarkeningAllowed: Boolean? = null
  @Field val enterpriseAuthenticationAppLinkPolicyEnabled: Boolean? = null
}

class AndroidViewSettings : Record {
  @Field val hardwareAccelerated: Boolean? = null
  @Field val transparentBackground: Boolean? = null
  @Field val verticalScrollBarEnabled: Boolean? = null
  @Field val horizontalScrollBarEnabled: Boolean? = null
  @Field val verticalScrollDisabled: Boolean? = null
  @Field val horizontalScrollDisabled: Boolean? = null
  @Field val overScrollMode: Int? = null
  @Field val scrollBarStyle: Int? = null
  @Field val verticalScrollbarPosition: Int? = null
  @Field val scrollbarFadingEnabled: Boolean? = null
  @Field val contextMenuDisabled: Boolean? = null
  @Field val initialScale: Int? = null
}

class EngineSettings : Record {
  @Field val webSettings: AndroidWebSettings = AndroidWebSettings()
  @Field val view: AndroidViewSettings = AndroidViewSettings()
  @Field val acceptThirdPartyCookies: Boolean? = null
  @Field val navigationDecisions: Boolean = false
  @Field val inViewSchemes: List<String> = emptyList()
  @Field val pausesWithActivity: Boolean = true
  @Field val downloadEvents: Boolean = false
}

private fun supported(feature: String) = WebViewFeature.isFeatureSupported(feature)

@Suppress("DEPRECATION")
internal fun WebSettings.applyRecord(s: AndroidWebSettings) {
  s.javaScriptEnabled?.let { javaScriptEnabled = it }
  s.javaScriptCanOpenWindowsAutomatically?.let { javaScriptCanOpenWindowsAutomatically = it }
  s.supportMultipleWindows?.let { setSupportMultipleWindows(it) }
  s.mediaPlaybackRequiresUserGesture?.let { mediaPlaybackRequiresUserGesture = it }
  s.domStorageEnabled?.let { domStorageEnabled = it }
  s.databaseEnabled?.let { databaseEnabled = it }
  s.cacheMode?.let { cacheMode = it }
  s.saveFormData?.let { saveFormData = it }
  s.geolocationEnabled?.let { setGeolocationEnabled(it) }
  s.allowContentAccess?.let { allowContentAccess = it }
  s.allowFileAccess?.let { allowFileAccess = it }
  s.allowFileAccessFromFileURLs?.let { allowFileAccessFromFileURLs = it }
  s.allowUniversalAccessFromFileURLs?.let { allowUniversalAccessFromFileURLs = it }
  s.supportZoom?.let { setSupportZoom(it) }
  s.builtInZoomControls?.let { builtInZoomControls = it }
  s.displayZoomControls?.let { displayZoomControls = it }
  s.useWideViewPort?.let { useWideViewPort = it }
  s.loadWithOverviewMode?.let { loadWithOverviewMode = it }
  s.textZoom?.let { textZoom = it }
  s.standardFontFamily?.let { standardFontFamily = it }
  s.serifFontFamily?.let { serifFontFamily = it }
  s.sansSerifFontFamily?.let { sansSerifFontFamily = it }
  s.fixedFontFamily?.let { fixedFontFamily = it }
  s.cursiveFontFamily?.let { cursiveFontFamily = it }
  s.fantasyFontFamily?.let { fantasyFontFamily = it }
  s.defaultFontSize?.let { defaultFontSize = it }
  s.defaultFixedFontSize?.let { defaultFixedFontSize = it }
  s.minimumFontSize?.let { minimumFontSize = it }
  s.minimumLogicalFontSize?.let { minimumLogicalFontSize = it }
  s.defaultTextEncodingName?.let { defaultTextEncodingName = it }
  s.loadsImagesAutomatically?.let { loadsImagesAutomatically = it }
  s.blockNetworkImage?.let { blockNetworkImage = it }
  s.blockNetworkLoads?.let { blockNetworkLoads = it }
  s.needInitialFocus?.let { setNeedInitialFocus(it) }
  s.userAgentString?.let { userAgentString = it }
  // Reading the agent back yields the engine's default when none was set.
  s.userAgentSuffix?.let { userAgentString = "$userAgentString $it" }

  // The compat calls reach the engine on every system version where the installed WebView has the feature;
  // without the feature the setting is not applied.
  s.safeBrowsingEnabled?.let {
    if (supported(WebViewFeature.SAFE_BROWSING_ENABLE)) WebSettingsCompat.setSafeBrowsingEnabled(this, it)
  }
  s.offscreenPreRaster?.let {
    if (supported(WebViewFeature.OFF_SCREEN_PRERASTER)) WebSettingsCompat.setOffscreenPreRaster(this, it)
  }
  s.forceDark?.let {
    if (supported(WebViewFeature.FORCE_DARK)) WebSettingsCompat.setForceDark(this, it)
  }
  s.forceDarkStrategy?.let {
    if (supported(WebViewFeature.FORCE_DARK_STRATEGY)) WebSettingsCompat.setForceDarkStrategy(this, it)
  }
  s.algorithmicDarkeningAllowed?.let {
    if (supported(WebViewFeature.ALGORITHMIC_DARKENING)) WebSettingsCompat.setAlgorithmicDarkeningAllowed(this, it)
  }
  s.enterpriseAuthenticationAppLinkPolicyEnabled?.let {
    if (supported(WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY)) {
      WebSettingsCompat.setEnterpriseAuthenticationAppLinkPolicyEnabled(this, it)
    }
  }
}

internal fun WebView.applyRecord(s: AndroidViewSettings) {
  // The window is hardware accelerated already; only turning it off needs a layer of its own.
  s.hardwareAccelerated?.let { if (!it) setLayerType(View.LAYER_TYPE_SOFTWARE, null) }
  s.transparentBackground?.let { if (it) setBackgroundColor(Color.TRANSPARENT) }
  s.verticalScrollBarEnabled?.let { isVerticalScrollBarEnabled = it }
  s.horizontalScrollBarEnabled?.let { isHorizontalScrollBarEnabled = it }
  // The engine has no switch for these: a scroll along a disabled axis is put back to its start at once.
  val pinX = s.horizontalScrollDisabled == true
  val pinY = s.verticalScrollDisabled == true
  if (pinX || pinY) setOnScrollChangeListener { view, x, y, _, _ -> view.scrollTo(if (pinX) 0 else x, if (pinY) 0 else y) }
  s.overScrollMode?.let { overScrollMode = it }
  s.scrollBarStyle?.let { scrollBarStyle = it }
  s.verticalScrollbarPosition?.let { verticalScrollbarPosition = it }
  s.scrollbarFadingEnabled?.let { isScrollbarFadingEnabled = it }
  s.contextMenuDisabled?.let {
    if (it) {
      setOnLongClickListener { true }
      isLongClickable = false
    }
  }
  s.initialScale?.let { setInitialScale(it) }
}
