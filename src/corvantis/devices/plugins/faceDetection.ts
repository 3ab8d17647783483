// A face detection device that does nothing: the host offers face detection as an activity
// source instead. It has no name, so a lookup by name never finds it.

export interface FaceDetectionDevice {
  onValue(callback: unknown): void;
}

export function createDevice(_settings?: unknown): FaceDetectionDevice {
  return { onValue() {} };
}
