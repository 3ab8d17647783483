// The part of the global `corvantis` that the browser window reaches, by the host object
// model's names and argument orders.
import type { XmlSettings } from 'tessaron/xml/settings';
import type { PlacedView } from 'apps/browser/browser/placement';

export interface Binding {
  unbind(): unknown;
}

export interface NativeView extends PlacedView {
  id: number;
  setZIndex(value: number): void;
  setBackgroundColor(colour: string): void;
  close(): void;
}

export interface BrowserWebView extends NativeView {
  setUrl(url: string): void;
  getUrl(): string;
  navigate(url: string): void;
  reload(): void;
  stop(): void;
  back(): void;
  forward(): void;
  clearHistory(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  print(jobName: string): void;
  getUserAgentString(): string;
  setUserAgentString(text: string): void;
  setBuiltInZoomControls(on: boolean): void;
  setUseWideViewPort(on: boolean): void;
  setFilterExternalResources(on: boolean): void;
  setContentFilterCategories(list: string[]): void;
  setContentFilterMechanisms(list: string[]): void;
  setUrlFilter(list: unknown[]): void;
  setScriptFilter(list: unknown[]): void;
  setCertificateWhitelist(list: unknown[]): void;
  onPageStarted(cb: (url: string) => void): Binding;
  onPageFinished(cb: (url: string) => void): Binding;
  onPageBlocked(cb: (url: string) => void): Binding;
  onError(cb: (...args: unknown[]) => void): Binding;
  onPageProgress(cb: (percent: number) => void): Binding;
  onPageSecurityChanged(cb: (level: string) => void): Binding;
  onShowCustomView(cb: (view: NativeView) => void): Binding;
  onHideCustomView(cb: () => void): Binding;
  onDownloadStart(cb: (...args: unknown[]) => void): Binding;
}

export interface TextInputView extends NativeView {
  setText(text: string): void;
  setTextSize(size: number): void;
  setHint(text: string): void;
  setType(type: string): void;
  setTextColor(colour: string): void;
  setHighlightColor(colour: string): void;
  setPadding(left: number, top: number, right: number, bottom: number): void;
  requestFocus(): unknown;
  clearFocus(): void;
  hasFocus(): unknown;
  onTextChanged(cb: (text: string) => void): Binding;
  onSubmit(cb: (text: string) => void): Binding;
  onBlur(cb: () => void): Binding;
}

export interface CustomView extends NativeView {
  [member: string]: unknown;
}

export interface BrowserHost {
  ready(fn: () => void): void;
  getVersionName(): string;
  escape(): void;
  deletePrivateData(deleteWebStorage: boolean, deleteCookies: boolean, callback?: () => void): void;
  onCommand(prefix: string, cb: (name: string, params: unknown[]) => void): Binding;
  apps: {
    current: {
      getSettings(): XmlSettings;
      getMode(): string;
      ready(): void;
      loading(text?: string): void;
      deletePrivateData(deleteTempFiles: boolean, deleteHistory: boolean, callback?: () => void): void;
      isForeground(): boolean;
      onBack(cb: () => void): Binding;
      onHome(cb: () => void): Binding;
      onShow(cb: () => void): Binding;
    };
  };
  system: {
    apps: { isUsable(): boolean; canOpen(path: string, mimeType?: string): boolean; openFile(path: string, mimeType?: string): void };
    environment: { getVariable(name: string): string };
    network: { onConnectivityChanged(cb: (connected: boolean) => void): Binding };
  };
  activityTracker: { handleUserActivity(): void };
  io: { fileSystem: { exists(path: string): boolean; createDirectory(path: string, callback: (error?: unknown) => void): void } };
  viewer: {
    canOpen(path: string, mimeType: string): boolean;
    open(path: string, options: { mimeType: string; layout: string; autoHideDelay: number }): void;
  };
  network: {
    fileDownload: {
      download(
        url: string, target: string, third: undefined,
        callback: (fileUri: string, localFile: string, mimeType: string, status: string, reason: string) => void,
      ): { cancel(): void; getProgress(): number };
    };
  };
  log: {
    info(facility: string, type: number, message: string): void;
    log(level: number, facility: string, type: number, message: string): void;
  };
  event: { contextAwareEventHub: { bind(target: unknown, event: string, cb: (...args: unknown[]) => void): unknown; trigger(target: object, event: string, ...args: unknown[]): boolean } };
  ui: {
    views: {
      web(params: Record<string, unknown>): BrowserWebView;
      textInput(params: Record<string, unknown>): TextInputView;
      custom(params: Record<string, unknown>): CustomView;
    };
  };
}
