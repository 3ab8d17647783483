/**
 * Turns raw RGBA pixels, four bytes each, into PNG file bytes.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
