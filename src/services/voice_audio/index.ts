export { _AudioOperations } from './audio_operations';
export {
  DeviceVoiceRecorder,
  RECORDER_CLOSED,
  RECORDING_TOO_LARGE,
  RECORDING_UNFINISHED,
  VOICE_RECORDING_SETTINGS,
  VOICE_TAKE_LIMIT_BYTES,
  VoiceRecorderError,
  type VoiceRecorder,
} from './voice_recorder';
export { DeviceVoiceOutput, type VoiceEvents, type VoiceOutput } from './voice_output';
export {
  installVoiceFacilities,
  installedVoiceFacilities,
  voiceFacilitiesOf,
  type VoiceFacilities,
} from './voice_facilities';
export { PLAY_PREFIX, pruneVoiceFiles, VOICE_PREFIX } from './voice_files';
