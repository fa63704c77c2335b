import { requireOptionalNativeModule } from 'expo';

import { deviceChannelName } from './device_channel';
import { moduleTransport, type DeviceNativeModule } from './module_transport';
import type { DeviceChannelTransport } from './types';

/** The application's own native module, registered under the channel's name. */
export function createDeviceChannelTransport(): DeviceChannelTransport {
  return moduleTransport(requireOptionalNativeModule<DeviceNativeModule>(deviceChannelName));
}
