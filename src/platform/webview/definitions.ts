/** The in-app web view. */
import type { Component } from 'vue'

export interface WebViewService {
  /** shows an address inside the app; resolves to the component that draws it */
  loadWebView(): Promise<Component>
}
