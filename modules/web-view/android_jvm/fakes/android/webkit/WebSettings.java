package android.webkit;

import android.content.Context;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Records each setter as "setName" = last value. Getters give the engine's documented defaults until set; the
 * user agent reads back as ENGINE_AGENT while none was set, as the engine's own does.
 */
public class WebSettings {
  public static final String ENGINE_AGENT = "EngineUA/1.0";

  public final Map<String, Object> calls = new LinkedHashMap<>();
  private String userAgentString = ENGINE_AGENT;

  public static String getDefaultUserAgent(Context context) { return ENGINE_AGENT; }

  public String getUserAgentString() { return userAgentString; }
  public void setUserAgentString(String v) { userAgentString = v == null ? ENGINE_AGENT : v; calls.put("setUserAgentString", v); }
  private boolean javaScriptEnabled = false;
  public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
  public void setJavaScriptEnabled(boolean v) { javaScriptEnabled = v; calls.put("setJavaScriptEnabled", v); }
  private boolean javaScriptCanOpenWindowsAutomatically = false;
  public boolean getJavaScriptCanOpenWindowsAutomatically() { return javaScriptCanOpenWindowsAutomatically; }
  public void setJavaScriptCanOpenWindowsAutomatically(boolean v) { javaScriptCanOpenWindowsAutomatically = v; calls.put("setJavaScriptCanOpenWindowsAutomatically", v); }
  private boolean mediaPlaybackRequiresUserGesture = true;
  public boolean getMediaPlaybackRequiresUserGesture() { return mediaPlaybackRequiresUserGesture; }
  public void setMediaPlaybackRequiresUserGesture(boolean v) { mediaPlaybackRequiresUserGesture = v; calls.put("setMediaPlaybackRequiresUserGesture", v); }
  private boolean domStorageEnabled = false;
  public boolean getDomStorageEnabled() { return domStorageEnabled; }
  public void setDomStorageEnabled(boolean v) { domStorageEnabled = v; calls.put("setDomStorageEnabled", v); }
  private boolean databaseEnabled = false;
  public boolean getDatabaseEnabled() { return databaseEnabled; }
  public void setDatabaseEnabled(boolean v) { databaseEnabled = v; calls.put("setDatabaseEnabled", v); }
  private int cacheMode = -1;
  public int getCacheMode() { return cacheMode; }
  public void setCacheMode(int v) { cacheMode = v; calls.put("setCacheMode", v); }
  private boolean saveFormData = true;
  public boolean getSaveFormData() { return saveFormData; }
  public void setSaveFormData(boolean v) { saveFormData = v; calls.put("setSaveFormData", v); }
  private boolean allowContentAccess = true;
  public boolean getAllowContentAccess() { return allowContentAccess; }
  public void setAllowContentAccess(boolean v) { allowContentAccess = v; calls.put("setAllowContentAccess", v); }
  private boolean allowFileAccess = false;
  public boolean getAllowFileAccess() { return allowFileAccess; }
  public void setAllowFileAccess(boolean v) { allowFileAccess = v; calls.put("setAllowFileAccess", v); }
  private boolean allowFileAccessFromFileURLs = false;
  public boolean getAllowFileAccessFromFileURLs() { return allowFileAccessFromFileURLs; }
  public void setAllowFileAccessFromFileURLs(boolean v) { allowFileAccessFromFileURLs = v; calls.put("setAllowFileAccessFromFileURLs", v); }
  private boolean allowUniversalAccessFromFileURLs = false;
  public boolean getAllowUniversalAccessFromFileURLs() { return allowUniversalAccessFromFileURLs; }
  public void setAllowUniversalAccessFromFileURLs(boolean v) { allowUniversalAccessFromFileURLs = v; calls.put("setAllowUniversalAccessFromFileURLs", v); }
  private boolean builtInZoomControls = false;
  public boolean getBuiltInZoomControls() { return builtInZoomControls; }
  public void setBuiltInZoomControls(boolean v) { builtInZoomControls = v; calls.put("setBuiltInZoomControls", v); }
  private boolean displayZoomControls = true;
  public boolean getDisplayZoomControls() { return displayZoomControls; }
  public void setDisplayZoomControls(boolean v) { displayZoomControls = v; calls.put("setDisplayZoomControls", v); }
  private boolean useWideViewPort = false;
  public boolean getUseWideViewPort() { return useWideViewPort; }
  public void setUseWideViewPort(boolean v) { useWideViewPort = v; calls.put("setUseWideViewPort", v); }
  private boolean loadWithOverviewMode = false;
  public boolean getLoadWithOverviewMode() { return loadWithOverviewMode; }
  public void setLoadWithOverviewMode(boolean v) { loadWithOverviewMode = v; calls.put("setLoadWithOverviewMode", v); }
  private int textZoom = 100;
  public int getTextZoom() { return textZoom; }
  public void setTextZoom(int v) { textZoom = v; calls.put("setTextZoom", v); }
  private String standardFontFamily = "sans-serif";
  public String getStandardFontFamily() { return standardFontFamily; }
  public void setStandardFontFamily(String v) { standardFontFamily = v; calls.put("setStandardFontFamily", v); }
  private String serifFontFamily = "serif";
  public String getSerifFontFamily() { return serifFontFamily; }
  public void setSerifFontFamily(String v) { serifFontFamily = v; calls.put("setSerifFontFamily", v); }
  private String sansSerifFontFamily = "sans-serif";
  public String getSansSerifFontFamily() { return sansSerifFontFamily; }
  public void setSansSerifFontFamily(String v) { sansSerifFontFamily = v; calls.put("setSansSerifFontFamily", v); }
  private String fixedFontFamily = "monospace";
  public String getFixedFontFamily() { return fixedFontFamily; }
  public void setFixedFontFamily(String v) { fixedFontFamily = v; calls.put("setFixedFontFamily", v); }
  private String cursiveFontFamily = "cursive";
  public String getCursiveFontFamily() { return cursiveFontFamily; }
  public void setCursiveFontFamily(String v) { cursiveFontFamily = v; calls.put("setCursiveFontFamily", v); }
  private String fantasyFontFamily = "fantasy";
  public String getFantasyFontFamily() { return fantasyFontFamily; }
  public void setFantasyFontFamily(String v) { fantasyFontFamily = v; calls.put("setFantasyFontFamily", v); }
  private int defaultFontSize = 16;
  public int getDefaultFontSize() { return defaultFontSize; }
  public void setDefaultFontSize(int v) { defaultFontSize = v; calls.put("setDefaultFontSize", v); }
  private int defaultFixedFontSize = 13;
  public int getDefaultFixedFontSize() { return defaultFixedFontSize; }
  public void setDefaultFixedFontSize(int v) { defaultFixedFontSize = v; calls.put("setDefaultFixedFontSize", v); }
  private int minimumFontSize = 8;
  public int getMinimumFontSize() { return minimumFontSize; }
  public void setMinimumFontSize(int v) { minimumFontSize = v; calls.put("setMinimumFontSize", v); }
  private int minimumLogicalFontSize = 8;
  public int getMinimumLogicalFontSize() { return minimumLogicalFontSize; }
  public void setMinimumLogicalFontSize(int v) { minimumLogicalFontSize = v; calls.put("setMinimumLogicalFontSize", v); }
  private String defaultTextEncodingName = "UTF-8";
  public String getDefaultTextEncodingName() { return defaultTextEncodingName; }
  public void setDefaultTextEncodingName(String v) { defaultTextEncodingName = v; calls.put("setDefaultTextEncodingName", v); }
  private boolean loadsImagesAutomatically = true;
  public boolean getLoadsImagesAutomatically() { return loadsImagesAutomatically; }
  public void setLoadsImagesAutomatically(boolean v) { loadsImagesAutomatically = v; calls.put("setLoadsImagesAutomatically", v); }
  private boolean blockNetworkImage = false;
  public boolean getBlockNetworkImage() { return blockNetworkImage; }
  public void setBlockNetworkImage(boolean v) { blockNetworkImage = v; calls.put("setBlockNetworkImage", v); }
  private boolean blockNetworkLoads = false;
  public boolean getBlockNetworkLoads() { return blockNetworkLoads; }
  public void setBlockNetworkLoads(boolean v) { blockNetworkLoads = v; calls.put("setBlockNetworkLoads", v); }
  public void setSupportMultipleWindows(boolean v) { calls.put("setSupportMultipleWindows", v); }
  public void setGeolocationEnabled(boolean v) { calls.put("setGeolocationEnabled", v); }
  public void setSupportZoom(boolean v) { calls.put("setSupportZoom", v); }
  public void setNeedInitialFocus(boolean v) { calls.put("setNeedInitialFocus", v); }
}
