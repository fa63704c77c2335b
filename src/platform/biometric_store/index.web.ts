import { IndexedSecureStore, type EntryStore } from '../secure_store/indexed_secure_store';
import { webCryptoEntryStore } from '../secure_store/web_crypto_store';
import {
  BiometricCancelledError,
  BiometricFailedError,
  type BiometricPromptTexts,
  type BiometricStore,
} from './types';
import { showWebDialog } from './web_dialog';

/** Each namespace's entries under their own prefix, so namespaces never mix. */
function namespaced(entries: EntryStore, namespace: string): EntryStore {
  const prefix = `kivrel.biometric.${namespace}.`;
  return {
    get: (key) => entries.get(prefix + key),
    set: (key, value) => entries.set(prefix + key, value),
    remove: (key) => entries.remove(prefix + key),
  };
}

/** The browser's stand-in for the system prompt: the tester approves, fails or cancels. */
async function confirmPresence(prompt: BiometricPromptTexts): Promise<void> {
  const { id } = await showWebDialog({
    title: prompt.title,
    message: prompt.subtitle,
    buttons: [
      { id: 'cancel', label: prompt.cancelLabel },
      { id: 'fail', label: 'Not recognised' },
      { id: 'approve', label: 'Touch sensor', primary: true },
    ],
    cancelId: 'cancel',
    testId: 'biometric_prompt',
  });
  if (id === 'cancel') throw new BiometricCancelledError();
  if (id !== 'approve') throw new BiometricFailedError();
}

/**
 * Entries are kept encrypted like the plain secure store's stand-in, and every
 * read, write and deletion first passes the prompt.
 */
export function createBiometricStore(): BiometricStore {
  const entries = webCryptoEntryStore();
  const stores = new Map<string, IndexedSecureStore>();
  const storeOf = (namespace: string) => {
    let store = stores.get(namespace);
    if (!store) {
      store = new IndexedSecureStore(namespaced(entries, namespace));
      stores.set(namespace, store);
    }
    return store;
  };

  return {
    async read(namespace, key, prompt) {
      await confirmPresence(prompt);
      return storeOf(namespace).read(key);
    },
    async write(namespace, key, value, prompt) {
      await confirmPresence(prompt);
      await storeOf(namespace).write(key, value);
    },
    async deleteAll(namespace, prompt) {
      await confirmPresence(prompt);
      const store = storeOf(namespace);
      for (const key of Object.keys(await store.readAll())) await store.delete(key);
    },
  };
}
