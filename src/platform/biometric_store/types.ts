/** The texts of the system prompt shown before every use of a guarded namespace. */
export type BiometricPromptTexts = {
  title: string;
  subtitle: string;
  cancelLabel: string;
};

/**
 * A secure store whose namespaces open only after a strong biometric check
 * (no device PIN, no weak biometric), asked again for every single read,
 * write and deletion.
 */
export interface BiometricStore {
  /** The value of `key` in `namespace`, or null when there is none. */
  read(namespace: string, key: string, prompt: BiometricPromptTexts): Promise<string | null>;
  write(namespace: string, key: string, value: string, prompt: BiometricPromptTexts): Promise<void>;
  /** Deletes every entry of `namespace`. */
  deleteAll(namespace: string, prompt: BiometricPromptTexts): Promise<void>;
}

/** The member dismissed the system prompt. */
export class BiometricCancelledError extends Error {
  constructor() {
    super('The biometric prompt was cancelled.');
    this.name = 'BiometricCancelledError';
  }
}

/** The check did not pass, or the device cannot run it. */
export class BiometricFailedError extends Error {
  constructor(detail = 'The biometric check did not pass.') {
    super(detail);
    this.name = 'BiometricFailedError';
  }
}
