/*
 * Keeps text values in the platform's secure store behind a biometric check, grouped by namespace.
 * Beside them lies one index entry per namespace, readable without a prompt, which holds the key
 * names as a JSON array; write() extends it and deleteAll() walks it. The operations of one store
 * run one after another, so their prompts and index updates do not overlap.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoSecureStore from 'expo-secure-store';

import {
  BiometricCancelledError,
  BiometricFailedError,
  type BiometricPromptTexts,
  type BiometricStore,
} from './types';

/** Lists the keys of each namespace; the platform store cannot list them. Holds no secret. */
const INDEX_SERVICE = 'kivrel.biometric.index';

const CANCELLED_CODES = ['user_cancel', 'system_cancel', 'app_cancel'];

function guarded(
  namespace: string,
  prompt: BiometricPromptTexts,
): ExpoSecureStore.SecureStoreOptions {
  return {
    keychainService: namespace,
    requireAuthentication: true,
    authenticationPrompt: prompt.title,
  };
}

/** Tells a dismissed prompt apart from a storage failure, which passes on unchanged. */
function translate(error: unknown): unknown {
  const text =
    error instanceof Error ? `${(error as { code?: unknown }).code ?? ''} ${error.message}` : '';
  // Cancellation is tested first, since a text such as "Authentication cancelled" matches both
  // patterns.
  if (/cancel/i.test(text)) return new BiometricCancelledError();
  if (/authenticat|biometric/i.test(text)) return new BiometricFailedError();
  return error;
}

/**
 * A missing or unparsable index gives an empty list, and entries that are not texts are dropped.
 */
async function readIndex(namespace: string): Promise<string[]> {
  const text = await ExpoSecureStore.getItemAsync(namespace, { keychainService: INDEX_SERVICE });
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Reads and writes use the platform keystore with a key bound to a strong
 * biometric, so each one shows the system prompt. Deleting asks for the same
 * check first, since the platform deletes without one.
 */
export function createBiometricStore(): BiometricStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    // Passed as both handlers, so a step runs whether the one before it succeeded or failed.
    const run = queue.then(step, step);
    // The queue swallows the error, while the caller still receives it through `run`.
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    read(namespace, key, prompt) {
      return serial(async () => {
        try {
          return await ExpoSecureStore.getItemAsync(key, guarded(namespace, prompt));
        } catch (error) {
          throw translate(error);
        }
      });
    },

    write(namespace, key, value, prompt) {
      return serial(async () => {
        try {
          await ExpoSecureStore.setItemAsync(key, value, guarded(namespace, prompt));
        } catch (error) {
          throw translate(error);
        }
        const keys = await readIndex(namespace);
        // With ["a"] stored, writing "b" makes it ["a","b"]; writing "b" again leaves the index
        // untouched.
        if (!keys.includes(key)) {
          await ExpoSecureStore.setItemAsync(namespace, JSON.stringify([...keys, key]), {
            keychainService: INDEX_SERVICE,
          });
        }
      });
    },

    deleteAll(namespace, prompt) {
      return serial(async () => {
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: prompt.title,
          promptSubtitle: prompt.subtitle,
          cancelLabel: prompt.cancelLabel,
          disableDeviceFallback: true,
          requireConfirmation: true,
          biometricsSecurityLevel: 'strong',
        });
        // Throws before anything is deleted, so a dismissed or failed check leaves the namespace
        // as it was.
        if (!result.success) {
          throw CANCELLED_CODES.includes(result.error)
            ? new BiometricCancelledError()
            : new BiometricFailedError();
        }
        for (const key of await readIndex(namespace)) {
          await ExpoSecureStore.deleteItemAsync(key, guarded(namespace, prompt));
        }
        // The index goes last: if deleting a key fails, the names are still listed for another
        // attempt.
        await ExpoSecureStore.deleteItemAsync(namespace, { keychainService: INDEX_SERVICE });
      });
    },
  };
}
