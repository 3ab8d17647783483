// faceDetectionSupported(): nothing when face detection is available, else the not-supported text.
import type { ProcessorResult } from 'config/processors/processor';
import { isFaceDetectionSupported } from 'config/nativeAccess';
import { notSupportedText } from 'config/processors/engineVersion';

export function run(): ProcessorResult {
  return isFaceDetectionSupported() ? '' : notSupportedText();
}
