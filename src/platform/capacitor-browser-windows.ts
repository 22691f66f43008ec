/*
 * Opens addresses through the in-app browser plugin and falls back to a browser window when the
 * plugin call rejects. The app's own settings are translated into the plugin's options on the way;
 * phone and mail addresses bypass the plugin altogether.
 */
import { DefaultWebViewOptions, InAppBrowser, type WebViewOptions, iOSViewStyle } from '@capacitor/inappbrowser';

import { type BrowserWindows, type InAppBrowserSettings } from './browser-windows';

/**
 * Typed as a full record, so a presentation added to the settings does not compile until it has a
 * style here.
 */
const PRESENTATION: Record<InAppBrowserSettings['presentation'], iOSViewStyle> = {
  'page sheet': iOSViewStyle.PAGE_SHEET,
  'form sheet': iOSViewStyle.FORM_SHEET,
  'full screen': iOSViewStyle.FULL_SCREEN,
};

/** The plugin's options for the settings; what they do not name keeps the plugin's default. */
export function webViewOptions(settings: InAppBrowserSettings | undefined): WebViewOptions {
  if (settings === undefined) return DefaultWebViewOptions;
  // The `android` and `iOS` groups spread their own defaults again, because a spread is shallow:
  // naming either group replaces it whole. `overscrollOff` is the one setting turned round, so
  // true gives `allowOverScroll: false`.
  return {
    ...DefaultWebViewOptions,
    showURL: settings.addressBar,
    showToolbar: settings.toolbar,
    clearCache: settings.clearCache,
    clearSessionCache: settings.clearSessionCache,
    mediaPlaybackRequiresUserAction: settings.mediaNeedsUserAction,
    closeButtonText: settings.closeButtonCaption,
    android: {
      ...DefaultWebViewOptions.android,
      allowZoom: settings.zoomControls,
      hardwareBack: settings.backButtonWithinBrowser,
      pauseMedia: settings.pauseWhenSuspended,
    },
    iOS: {
      ...DefaultWebViewOptions.iOS,
      allowOverScroll: !settings.overscrollOff,
      enableViewportScale: settings.scalePageToViewport,
      allowInLineMediaPlayback: settings.inlineMedia,
      viewStyle: PRESENTATION[settings.presentation],
    },
  };
}

export class CapacitorBrowserWindows implements BrowserWindows {
  async openInApp(url: string, settings?: InAppBrowserSettings): Promise<void> {
    try {
      await InAppBrowser.openInWebView({ url, options: webViewOptions(settings) });
    } catch {
      // No in-app browser on the web: a browser window of its own does the same job.
      this.openWindow(url);
    }
  }

  async openExternal(url: string): Promise<void> {
    // The scheme is matched in either case, so "TEL:123" also goes to the system's handler by
    // navigation, with no window opened for it.
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return;
    }
    try {
      await InAppBrowser.openInExternalBrowser({ url });
    } catch {
      // Any rejection lands here, not only a missing plugin, so the caller's promise still
      // resolves.
      this.openWindow(url);
    }
  }

  private openWindow(url: string): void {
    // With `noopener` the call returns null whether or not a window opened, so a blocked one
    // cannot be noticed here.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
