export {
  DeviceBiometricVault,
  InvalidCredentialIdError,
  isCredentialId,
  newCredentialId,
  VAULT_PROMPT,
  VAULT_TOKEN_KEY,
  type BiometricVault,
} from './device_biometric_vault';
