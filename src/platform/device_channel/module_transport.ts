import {
  DeviceChannelError,
  MissingChannelError,
  type DeviceChannelMethod,
  type DeviceChannelTransport,
} from './types';

/** The shape of the application's own native module: one async function per method. */
export type DeviceNativeModule = Partial<
  Record<DeviceChannelMethod, (args?: Record<string, unknown>) => Promise<unknown> | unknown>
>;

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'platform_error';
}

/**
 * A transport over the native module, or over its absence: a build without the
 * module, or a module without the method, reads as a missing channel; anything
 * the platform throws becomes a `DeviceChannelError`.
 */
export function moduleTransport(
  module: DeviceNativeModule | null | undefined,
): DeviceChannelTransport {
  return {
    async invoke(method, args) {
      const fn = module?.[method];
      if (typeof fn !== 'function') throw new MissingChannelError(method);
      try {
        const answer = await (args === undefined ? fn.call(module) : fn.call(module, args));
        return answer === undefined ? null : answer;
      } catch (error) {
        if (error instanceof MissingChannelError || error instanceof DeviceChannelError)
          throw error;
        const message = error instanceof Error ? error.message : String(error);
        throw new DeviceChannelError(codeOf(error), message);
      }
    },
  };
}
