// The records that cross the boundary between a page and the host's native views.

/** A rectangle in device pixels; `right` is left plus width, `bottom` is top plus height. */
export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What one batch of setters collects; only the members set during the batch. */
export interface LayoutRecord {
  left?: number;
  top?: number;
  relativeLeft?: number;
  relativeTop?: number;
  width?: number;
  height?: number;
  isVisible?: boolean;
  opacity?: number;
  clipRect?: ClipRect;
  relativeClipRect?: ClipRect;
  rightMargin?: number;
  bottomMargin?: number;
  zIndex?: number;
}

/** Creation and placement parameters of a native view. Further members reach the host unchanged. */
export interface WebViewParams {
  url?: string;
  left?: number;
  top?: number;
  /** -1 fills the parent, -2 wraps the content; missing or 0 gives 100. */
  width?: number;
  height?: number;
  useRelative?: boolean;
  clipRect?: ClipRect;
  /** "visible" in any letter case shows; any other text hides. */
  visibility?: string;
  zIndex?: number;
  privateBrowsing?: unknown;
  isClosable?: unknown;
  layerType?: string;
  engine?: unknown;
  /** Video views only: the media to load. */
  path?: string;
  /** Custom views only: called with the view once its page announced its interface. */
  onReady?: (view: never) => unknown;
  [member: string]: unknown;
}
