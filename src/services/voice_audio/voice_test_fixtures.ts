import { FakeAudio } from '../../platform/testing/fake_audio';
import { FAKE_TEMPORARY_DIRECTORY, FakeFiles } from '../../platform/testing/fake_files';
import { FakeSecureRandom } from '../../platform/testing/fake_secure_random';
import type { VoiceFacilities } from './voice_facilities';
import { DeviceVoiceOutput } from './voice_output';
import { DeviceVoiceRecorder } from './voice_recorder';

/** Voice facilities over a fake file tree and fake audio; `names` lists the temporary directory. */
export function voiceFixture() {
  const files = new FakeFiles();
  const audio = new FakeAudio(files);
  let micros = 1_700_000_000_000_000;
  const facilities: VoiceFacilities = {
    audio,
    files,
    random: new FakeSecureRandom(),
    nowMicros: () => (micros += 1),
  };
  return {
    files,
    audio,
    facilities,
    names: () => files.namesIn(FAKE_TEMPORARY_DIRECTORY),
    /** A device recorder and the fake platform recorder under it. */
    recorder: () => {
      const recorder = new DeviceVoiceRecorder(facilities);
      return { recorder, platform: audio.lastRecorder! };
    },
    /** A device player and the fake platform player under it. */
    output: () => {
      const output = new DeviceVoiceOutput(facilities);
      return { output, platform: audio.lastPlayer! };
    },
  };
}
