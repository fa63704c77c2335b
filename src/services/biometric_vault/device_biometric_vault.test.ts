/*
 * Runs the vault over a fake biometric store, which records prompts and calls, and a fake device
 * channel. Reads, writes and deletions pass an id check and then go to the store, while the
 * support question and the privacy switch go to the channel. The tests pin that a bad id stops
 * before the store is reached and that prompt failures reach the caller unchanged.
 */
import {
  BiometricCancelledError,
  BiometricFailedError,
} from '../../platform/biometric_store/types';
import { DeviceChannelError } from '../../platform/device_channel/types';
import {
  FakeBiometricStore,
  FakeDeviceChannel,
  FakeSecureRandom,
} from '../../platform/testing/fake_platform';
import {
  DeviceBiometricVault,
  InvalidCredentialIdError,
  isCredentialId,
  newCredentialId,
  VAULT_TOKEN_KEY,
} from './device_biometric_vault';

/**
 * Both ids match the credential pattern, since a and b are hex digits and 48 digits stand for 24
 * bytes.
 */
const ID_A = `kivrel_bio_${'a'.repeat(48)}`;
const ID_B = `kivrel_bio_${'b'.repeat(48)}`;

function makeVault(options: { channel?: FakeDeviceChannel } = {}) {
  const store = new FakeBiometricStore();
  const channel = options.channel ?? new FakeDeviceChannel({ biometricSupport: true });
  return { store, channel, vault: new DeviceBiometricVault(store, channel) };
}

describe('DeviceBiometricVault', () => {
  it('shows the unlock prompt for every read, write and deletion, each in its own namespace', async () => {
    const { store, vault } = makeVault();
    await vault.write(ID_A, 'token-a');
    await vault.write(ID_B, 'token-b');
    expect(await vault.read(ID_A)).toBe('token-a');
    await vault.delete(ID_A);

    // Two writes, one read and one deletion make four prompts; none is reused for the next
    // operation.
    expect(store.prompts).toHaveLength(4);
    expect(store.prompts[0]).toEqual({
      title: 'Unlock Kivrel',
      subtitle: 'Use your fingerprint or secure device biometric',
      cancelLabel: 'Cancel',
    });
    // Both tokens sit under the same key, so it is the namespace that keeps them apart: deleting A
    // empties its own and leaves B's token.
    expect(store.namespaces.has(ID_A)).toBe(false);
    expect(store.entry(ID_B, VAULT_TOKEN_KEY)).toBe('token-b');
  });

  it.each([
    ['cancel', BiometricCancelledError],
    ['fail', BiometricFailedError],
  ] as const)('passes a %sed prompt on and changes nothing', async (outcome, kind) => {
    const { store, vault } = makeVault();
    await vault.write(ID_A, 'token-a');
    // One outcome for the read and one for the deletion below; the write has already had its
    // prompt.
    store.answerPrompts(outcome, outcome);
    await expect(vault.read(ID_A)).rejects.toBeInstanceOf(kind);
    await expect(vault.delete(ID_A)).rejects.toBeInstanceOf(kind);
    expect(store.entry(ID_A, VAULT_TOKEN_KEY)).toBe('token-a');
  });

  // Each value breaks the pattern in its own way: a foreign name, nothing at all, upper-case
  // digits, 47 digits instead of 48, and text in front of a valid id, which the start anchor
  // refuses.
  it.each([
    'kivrel.session',
    '',
    `kivrel_bio_${'A'.repeat(48)}`,
    `kivrel_bio_${'a'.repeat(47)}`,
    `../${ID_A}`,
  ])('refuses %j as a namespace before any prompt', async (bad) => {
    const { store, vault } = makeVault();
    await expect(vault.read(bad)).rejects.toBeInstanceOf(InvalidCredentialIdError);
    await expect(vault.write(bad, 't')).rejects.toBeInstanceOf(InvalidCredentialIdError);
    await expect(vault.delete(bad)).rejects.toBeInstanceOf(InvalidCredentialIdError);
    // checked() runs while the arguments of the store call are evaluated, so its error comes
    // before the store is called.
    expect(store.calls).toHaveLength(0);
  });

  it('makes credential ids of the prefix and 48 lower-case hex digits, new each time', () => {
    // The fake source counts up from 250, so the bytes run fa to ff and then wrap to 00 and 01.
    // Those last two show that small bytes are padded to two digits; without that the id would be
    // too short.
    const random = new FakeSecureRandom(250);
    const first = newCredentialId(random);
    expect(first).toMatch(/^kivrel_bio_[0-9a-f]{48}$/);
    expect(first.startsWith('kivrel_bio_fafbfcfdfeff0001')).toBe(true);
    expect(newCredentialId(random)).not.toBe(first);
    expect(isCredentialId(first)).toBe(true);
  });

  describe('supported', () => {
    // The answer is compared with true itself, so the text "true" does not count as support.
    it.each([
      [true, true],
      [false, false],
      [null, false],
      ['true', false],
    ])('reads the answer %j as %j', async (answer, expected) => {
      const channel = new FakeDeviceChannel().answer('biometricSupport', answer);
      expect(await makeVault({ channel }).vault.supported()).toBe(expected);
    });

    it('counts a missing channel or a platform failure as false, and passes anything else on', async () => {
      expect(
        await makeVault({ channel: new FakeDeviceChannel({ missing: true }) }).vault.supported(),
      ).toBe(false);

      const failing = new FakeDeviceChannel().failNext(
        'biometricSupport',
        new DeviceChannelError('x', 'no'),
      );
      expect(await makeVault({ channel: failing }).vault.supported()).toBe(false);

      // A TypeError is neither of the two channel errors, so it is rethrown; a programming mistake
      // must not pass for a device without biometrics.
      const broken = new FakeDeviceChannel().failNext('biometricSupport', new TypeError('bug'));
      await expect(makeVault({ channel: broken }).vault.supported()).rejects.toBeInstanceOf(
        TypeError,
      );
    });
  });

  it('switches the privacy protection through the device channel', async () => {
    const { channel, vault } = makeVault();
    await vault.setPrivacy(true);
    expect(channel.callsOf('setAppPrivacy')).toEqual([[{ enabled: true }]]);
    expect(channel.privacy).toBe(true);
  });
});
