import type { BiometricPromptTexts, BiometricStore } from '../../platform/biometric_store/types';
import {
  DeviceChannelError,
  MissingChannelError,
  type DeviceChannelTransport,
} from '../../platform/device_channel/types';
import type { SecureRandom } from '../../platform/secure_random/types';

/** The one entry of a credential's namespace. */
export const VAULT_TOKEN_KEY = 'kivrel.biometric.session';

export const VAULT_PROMPT: BiometricPromptTexts = {
  title: 'Unlock Kivrel',
  subtitle: 'Use your fingerprint or secure device biometric',
  cancelLabel: 'Cancel',
};

const CREDENTIAL_PREFIX = 'kivrel_bio_';
const CREDENTIAL_ID = /^kivrel_bio_[0-9a-f]{48}$/;

/** A fresh name for a vault namespace: the prefix and 24 random bytes in lower-case hex. */
export function newCredentialId(random: SecureRandom): string {
  const hex = Array.from(random.bytes(24), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return CREDENTIAL_PREFIX + hex;
}

export function isCredentialId(value: unknown): value is string {
  return typeof value === 'string' && CREDENTIAL_ID.test(value);
}

/** A stored id that is not one of ours never names a namespace. */
export class InvalidCredentialIdError extends Error {
  constructor() {
    super('The biometric credential id is not valid.');
    this.name = 'InvalidCredentialIdError';
  }
}

function checked(credentialId: string): string {
  if (!isCredentialId(credentialId)) throw new InvalidCredentialIdError();
  return credentialId;
}

/** What the session relies on from the vault. */
export interface BiometricVault {
  read(credentialId: string): Promise<string | null>;
  write(credentialId: string, token: string): Promise<void>;
  delete(credentialId: string): Promise<void>;
  supported(): Promise<boolean>;
  setPrivacy(enabled: boolean): Promise<void>;
}

/**
 * The token kept behind a strong biometric: each credential id names one
 * namespace of the guarded store, and every use shows the system prompt.
 * Holds no state of its own.
 */
export class DeviceBiometricVault implements BiometricVault {
  constructor(
    private readonly store: BiometricStore,
    private readonly channel: DeviceChannelTransport,
  ) {}

  async read(credentialId: string): Promise<string | null> {
    return this.store.read(checked(credentialId), VAULT_TOKEN_KEY, VAULT_PROMPT);
  }

  async write(credentialId: string, token: string): Promise<void> {
    await this.store.write(checked(credentialId), VAULT_TOKEN_KEY, token, VAULT_PROMPT);
  }

  /** Deletes every entry of the credential's namespace. */
  async delete(credentialId: string): Promise<void> {
    await this.store.deleteAll(checked(credentialId), VAULT_PROMPT);
  }

  /** A device without an answer, without the channel or failing to answer cannot guard the vault. */
  async supported(): Promise<boolean> {
    try {
      return (await this.channel.invoke('biometricSupport')) === true;
    } catch (error) {
      if (error instanceof MissingChannelError || error instanceof DeviceChannelError) return false;
      throw error;
    }
  }

  async setPrivacy(enabled: boolean): Promise<void> {
    await this.channel.invoke('setAppPrivacy', { enabled });
  }
}
