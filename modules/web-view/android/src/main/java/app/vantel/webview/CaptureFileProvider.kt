package app.vantel.webview

import androidx.core.content.FileProvider

/**
 * The provider a camera app writes an `<input type=file capture>` photo or video through (FileChooser.kt): the
 * module's own class, declared in its manifest with its paths file (res/xml/vantel_capture_paths.xml), so that it
 * cannot clash with another library's declaration of androidx's FileProvider in the merged manifest.
 */
class CaptureFileProvider : FileProvider()
