package app.vantel.webview

import android.view.ViewGroup
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Test

/**
 * The keyboard's inset as the platform hands it down from the window to the view through React Native's
 * parents: the engine is padded by as much as the keyboard covers of the view, and by nothing else (not the
 * navigation bar's inset, which the keyboard's inset already counts from the window's bottom edge).
 */
class KeyboardInsetTest {
  private val window = 2000

  private fun insets(navigationBar: Int, keyboard: Int) = WindowInsetsCompat()
    .with(WindowInsetsCompat.Type.statusBars(), Insets.of(0, 80, 0, 0))
    .with(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, 0, navigationBar))
    // The keyboard's inset counts from the window's bottom edge, over the navigation bar.
    .with(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))

  @Test fun `a view down to the window's edge, or above the navigation bar, with and without the keyboard`() {
    // (the React parent's top, the view's height, navigation bar, keyboard, padding expected)
    val cases = listOf(
      listOf(0, 2000, 0, 0, 0),
      listOf(0, 2000, 0, 900, 900),
      listOf(0, 2000, 100, 0, 0),
      listOf(0, 2000, 100, 900, 900),
      listOf(80, 1820, 100, 0, 0),
      listOf(80, 1820, 100, 900, 800),
    )
    for ((parentTop, height, navigationBar, keyboard, padding) in cases) {
      val h = ViewHarness()
      val engine = h.create()
      val decor = h.activity!!.window.decorView as ViewGroup
      decor.layoutHeight = window
      val reactParent = FrameLayout(h.activity)
      reactParent.layoutTop = parentTop
      decor.addView(reactParent, null)
      reactParent.addView(h.view, null)
      h.view.layoutHeight = height
      val given = insets(navigationBar, keyboard)
      ViewCompat.dispatch(decor, given)
      val case = "parent at $parentTop, height $height, navigation bar $navigationBar, keyboard $keyboard"
      assertEquals(case, padding, h.view.paddingBottom)
      assertSame("$case: the engine gets the insets unchanged", given, engine.appliedInsets)
    }
  }
}
