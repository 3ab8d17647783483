// The part of the global `corvantis` that the browser window reaches, by the host object
// model's names and argument orders.
import type { EventBinding } from 'corvantis/objectModel';
import type { CorvantisAndroid } from 'corvantis/package';
import type { View } from 'corvantis/ui/view';
import type { CustomView as CorvantisCustomView } from 'corvantis/ui/views/custom';
import type { TextInputView as CorvantisTextInputView } from 'corvantis/ui/views/textInput';
import type { WebView } from 'corvantis/ui/views/web';

/** What the browser keeps of a subscription: its end. */
export type Binding = Pick<EventBinding, 'unbind'>;

export type NativeView = View;
export type BrowserWebView = WebView;
export type TextInputView = CorvantisTextInputView;
export type CustomView = CorvantisCustomView;

/** The part of the global `corvantis` that the browser window reaches. */
export type BrowserHost = Pick<
  CorvantisAndroid,
  | 'ready'
  | 'getVersionName'
  | 'escape'
  | 'deletePrivateData'
  | 'onCommand'
  | 'apps'
  | 'system'
  | 'activityTracker'
  | 'io'
  | 'viewer'
  | 'network'
  | 'log'
  | 'event'
  | 'ui'
>;
