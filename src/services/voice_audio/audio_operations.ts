import { SerialQueue } from '../../util/serial_queue';
import type { VoiceFacilities } from './voice_facilities';
import { holdVoiceFile, releaseVoiceFile, voiceFilePath } from './voice_files';

/**
 * What the voice recorder and the voice player share: one chain that runs
 * every operation after the previous one has finished (whatever its outcome),
 * the disposed flag, and the one temporary file the object holds.
 */
export class _AudioOperations {
  disposed = false;
  private readonly chain = new SerialQueue();
  private path: string | null = null;

  constructor(protected readonly facilities: VoiceFacilities) {}

  /** Runs `operation` after every earlier one; its failure goes to its caller only. */
  serial<T>(operation: () => Promise<T>): Promise<T> {
    return this.chain.run(operation);
  }

  /** The current temporary file, or null. */
  get currentPath(): string | null {
    return this.path;
  }

  /**
   * Sets the current file to a new name in the temporary directory; null when
   * the object was disposed while the directory was asked for.
   */
  protected async newFile(prefix: string): Promise<string | null> {
    const directory = await this.facilities.files.temporaryDirectory();
    if (this.disposed) return null;
    const path = voiceFilePath(this.facilities, directory, prefix);
    holdVoiceFile(path);
    this.path = path;
    return path;
  }

  /**
   * Forgets the current file at once and deletes it when it exists; `also` is a
   * file the platform answered that is deleted the same way. A failed deletion
   * is this operation's failure, after both were tried.
   */
  protected async removeFile(also: string | null = null): Promise<void> {
    const path = this.path;
    this.path = null;
    const paths = [path, also].filter(
      (entry, index, all): entry is string => entry !== null && all.indexOf(entry) === index,
    );
    await this.steps(
      ...paths.map((entry) => async () => {
        releaseVoiceFile(entry);
        const { files } = this.facilities;
        if (await files.exists(entry)) await files.delete(entry);
      }),
    );
  }

  /** Runs every step even when an earlier one failed; the first failure is passed on after the last. */
  protected async steps(...steps: (() => Promise<void>)[]): Promise<void> {
    let failure: { error: unknown } | null = null;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /**
   * Sets the disposed flag now, so operations queued earlier find the object
   * closed, then queues `release` behind them. A second call does nothing.
   */
  protected close(release: () => Promise<void>): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    return this.serial(release);
  }
}
