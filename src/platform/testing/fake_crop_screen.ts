import type { CropScreen, CropScreenSettings } from '../crop_screen/types';
import { FakeFacility } from './fake_facility';
import { FAKE_TEMPORARY_DIRECTORY, type FakeFiles } from './fake_files';

export type CropScreenMethod = 'open' | 'discardLeftovers';

/** What the fake crop screen answers: a result with these bytes, or a cancel. */
export type FakeCropAnswer = { bytes: Uint8Array } | 'cancel';

/**
 * Memory crop screen: records the path and settings it was opened with and
 * answers from a queue (an empty queue crops to a small JPEG). A result is
 * written into the fake files, where a real crop screen would leave it.
 * `holdNext` keeps the next crop screen open until the test releases it.
 */
export class FakeCropScreen extends FakeFacility<CropScreenMethod> implements CropScreen {
  readonly answers: FakeCropAnswer[] = [];
  readonly opened: { path: string; settings: CropScreenSettings }[] = [];
  private held: Promise<void> | null = null;
  private results = 0;

  constructor(private readonly files: FakeFiles) {
    super();
  }

  answer(answer: FakeCropAnswer): this {
    this.answers.push(answer);
    return this;
  }

  /** The next `open` waits until the returned release is called. */
  holdNext(): () => void {
    let release!: () => void;
    this.held = new Promise((done) => (release = done));
    return release;
  }

  get lastSettings(): CropScreenSettings | undefined {
    return this.opened[this.opened.length - 1]?.settings;
  }

  async open(path: string, settings: CropScreenSettings): Promise<string | null> {
    this.record('open', path);
    this.opened.push({ path, settings });
    const held = this.held;
    this.held = null;
    if (held) await held;
    const answer = this.answers.shift() ?? { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
    if (answer === 'cancel') return null;
    this.results += 1;
    const result = `${FAKE_TEMPORARY_DIRECTORY}/crop-result-${this.results}.jpg`;
    this.files.addFile(result, answer.bytes);
    return result;
  }

  async discardLeftovers(): Promise<void> {
    this.record('discardLeftovers');
  }
}
