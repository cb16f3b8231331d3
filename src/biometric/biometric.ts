import { distinct } from '../android_common/channels/distinct';
import { BIOMETRIC_CHANNEL, type ListenHandle, type Transport } from '../android_common/channels/transport';
import { debugLog } from '../log';

export enum BiometricResult {
  success = 'success',
  /** a finger that did not match; the prompt stays up */
  fail = 'fail',
  error = 'error',
  none = 'none',
}

/** Reads one event of the prompt, without regard to case; anything else is `none`. */
export function biometricResultFrom(value: unknown): BiometricResult {
  if (typeof value !== 'string') return BiometricResult.none;
  switch (value.toLowerCase()) {
    case 'success':
      return BiometricResult.success;
    case 'fail':
      return BiometricResult.fail;
    case 'error':
      return BiometricResult.error;
    default:
      return BiometricResult.none;
  }
}

/** The fingerprint facade over its event channel. */
export class Biometric {
  constructor(private readonly transport: Transport) {}

  /**
   * Shows one fingerprint prompt and reports its outcomes until cancelled. A prompt that
   * cannot be shown (no native layer, a host error) reports `error`, and so does a prompt
   * that the host ends before any outcome other than `fail`: either way the user must be
   * led on rather than left waiting for a prompt that is gone.
   */
  authenticate(onResult: (result: BiometricResult) => void): ListenHandle {
    let settled = false;
    const report = (result: BiometricResult): void => {
      if (result !== BiometricResult.fail) settled = true;
      onResult(result);
    };
    return this.transport.listen(
      BIOMETRIC_CHANNEL,
      null,
      distinct((data) => report(biometricResultFrom(data))),
      (error) => {
        debugLog('biometric: prompt failed', error.code, error.message);
        // A connection lost after the outcome says nothing about the finger.
        if (!settled) report(BiometricResult.error);
      },
      () => {
        if (!settled) report(BiometricResult.error);
      },
    );
  }
}
