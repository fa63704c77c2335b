/*
 * Keeps namespaced entries in memory behind simulated biometric prompts. Each read, write or
 * delete first logs its call, then waits for a prompt outcome, and touches the entries only once
 * that outcome is an approval. Tests queue outcomes ahead of the operations, and the operations
 * use them up in order, whichever kind they are.
 */
import {
  BiometricCancelledError,
  BiometricFailedError,
  type BiometricPromptTexts,
  type BiometricStore,
} from '../biometric_store/types';
import { FakeFacility } from './fake_facility';

export type BiometricStoreMethod = 'read' | 'write' | 'deleteAll';

/** How the member answers one system prompt. */
export type PromptOutcome = 'approve' | 'cancel' | 'fail';

/**
 * Guarded namespaces in memory. Every operation shows a prompt first; its
 * outcome comes from the queue (`answerPrompts`), then `defaultOutcome`. A
 * queued promise keeps the prompt open until it settles.
 */
export class FakeBiometricStore
  extends FakeFacility<BiometricStoreMethod>
  implements BiometricStore
{
  readonly namespaces = new Map<string, Map<string, string>>();
  readonly prompts: BiometricPromptTexts[] = [];
  defaultOutcome: PromptOutcome = 'approve';
  private readonly outcomes: (PromptOutcome | Promise<PromptOutcome>)[] = [];

  constructor(seed: Record<string, Record<string, string>> = {}) {
    super();
    for (const [namespace, entries] of Object.entries(seed)) {
      this.namespaces.set(namespace, new Map(Object.entries(entries)));
    }
  }

  answerPrompts(...outcomes: (PromptOutcome | Promise<PromptOutcome>)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** A prompt that stays open until `settle` is called. */
  holdNextPrompt(): (outcome: PromptOutcome) => void {
    let settle: (outcome: PromptOutcome) => void = () => undefined;
    // The promise runs its callback at once, so `settle` already points at `resolve` when this
    // method returns. The operation that takes this outcome waits until then.
    this.outcomes.push(new Promise<PromptOutcome>((resolve) => (settle = resolve)));
    return (outcome) => settle(outcome);
  }

  /**
   * Looks at an entry without a prompt or a logged call, so tests can check the store without
   * using up a queued outcome.
   */
  entry(namespace: string, key: string): string | null {
    return this.namespaces.get(namespace)?.get(key) ?? null;
  }

  async read(namespace: string, key: string, prompt: BiometricPromptTexts): Promise<string | null> {
    // A failure injected with `failNext` or `failAlways` throws here, so no prompt is recorded and
    // the queued outcomes stay for later operations.
    this.record('read', namespace, key);
    await this.prompt(prompt);
    return this.entry(namespace, key);
  }

  async write(
    namespace: string,
    key: string,
    value: string,
    prompt: BiometricPromptTexts,
  ): Promise<void> {
    this.record('write', namespace, key, value);
    await this.prompt(prompt);
    // A new namespace is stored only after approval; a cancelled or failed write leaves the map as
    // it was.
    const entries = this.namespaces.get(namespace) ?? new Map<string, string>();
    entries.set(key, value);
    this.namespaces.set(namespace, entries);
  }

  async deleteAll(namespace: string, prompt: BiometricPromptTexts): Promise<void> {
    this.record('deleteAll', namespace);
    await this.prompt(prompt);
    this.namespaces.delete(namespace);
  }

  private async prompt(texts: BiometricPromptTexts): Promise<void> {
    this.prompts.push(texts);
    // After `answerPrompts('cancel')`, the first of two reads takes 'cancel' and throws, while the
    // second finds the queue empty and uses `defaultOutcome`. A queued promise that rejects makes
    // the operation fail with that same error.
    const outcome = await (this.outcomes.shift() ?? this.defaultOutcome);
    if (outcome === 'cancel') throw new BiometricCancelledError();
    if (outcome === 'fail') throw new BiometricFailedError();
  }
}
