/*
 * Drives the setup flow through a scripted host, so that each test decides what the service
 * answers and can look at the session state while a request is still open. A full run posts the
 * fields, holds the returned member aside, asks for a first feed and only then publishes member
 * and feed together. The failure cases stop that path at one point and check what was left
 * untouched. Later tests cover the one-time handover of the feed and the plain saving of settings.
 */
import { completeSetup, saveSettings, takeDiscoveryBootstrap } from './setup_services';
import { fakeMember, TestSessionHost } from './testing/services_test_host';

const fields = { name: 'Ayanda', looking_for: 'dating', discovery_genders: ['woman'] };
const feed = { profiles: [{ id: 9 }], next_cursor: null };

function newcomer(): TestSessionHost {
  return new TestSessionHost(fakeMember({ setup_complete: false }));
}

/**
 * The answer carries age_min 25, which is not among the posted fields, so finding it on host.user
 * shows that the member came from the answer and not from the request body.
 */
function scriptSetup(host: TestSessionHost, path = 'profile/setup'): void {
  host.client.respond('POST', `/api/app/${path}`, 200, {
    user: fakeMember({ setup_complete: true, age_min: 25 }),
  });
}

describe('completeSetup', () => {
  it('keeps the profile not ready until the first feed arrives, then hands over member and feed once', async () => {
    const host = newcomer();
    scriptSetup(host);
    let readyWhileAsking: boolean | undefined;
    host.client.respond('GET', '/api/app/profile/discovery-ready', () => {
      // Readiness has to be sampled inside the handler, because by the time completeSetup resolves
      // the member is published and the flag is already true.
      readyWhileAsking = host.profileReady;
      return { status: 200, body: { ready: true, feed } };
    });
    const onSaved = jest.fn();

    await completeSetup(host, fields, onSaved, false, true);

    expect(host.client.requestsTo('POST', '/api/app/profile/setup')[0]?.json).toEqual(fields);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(readyWhileAsking).toBe(false);
    expect(host.user).toMatchObject({ setup_complete: true, age_min: 25 });
    expect(host.profileReady).toBe(true);
    // Two requests lead to one notification, since nothing visible changes until the feed has
    // arrived.
    expect(host.notifications).toBe(1);
    expect(host.discoveryRevision).toBe(1);
    expect(host.pendingSetupUser).toBeNull();
    expect(takeDiscoveryBootstrap(host)).toEqual(feed);
    expect(takeDiscoveryBootstrap(host)).toBeNull();
  });

  it('reports a feed that is not ready and retries with only the feed request', async () => {
    const host = newcomer();
    scriptSetup(host);
    host.client.respond('GET', '/api/app/profile/discovery-ready', 200, { ready: false });

    await expect(completeSetup(host, fields, () => undefined, false, true)).rejects.toMatchObject({
      statusCode: 503,
      message: 'Your profile is saved, but Discover could not load. Please retry.',
    });
    // The confirmed member waits in pendingSetupUser at this point, so host.user still shows the
    // old state although the post succeeded.
    expect(host.user?.setup_complete).toBe(false);
    expect(host.profileReady).toBe(false);
    expect(host.notifications).toBe(0);

    // Emptying the recorded requests lets the list below hold the retry's traffic alone.
    host.client.reset();
    host.client.respond('GET', '/api/app/profile/discovery-ready', 200, { ready: true, feed });
    // With submit false the post is skipped, and the call relies on the member and setupGeneration
    // kept by the first attempt under the same generation.
    await completeSetup(host, fields, () => undefined, false, false);

    expect(host.client.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/app/profile/discovery-ready',
    ]);
    expect(host.user?.setup_complete).toBe(true);
  });

  it('keeps a ready profile ready while preferences are saved', async () => {
    const host = new TestSessionHost();
    scriptSetup(host, 'profile/preferences');
    let readyWhileAsking: boolean | undefined;
    host.client.respond('GET', '/api/app/profile/discovery-ready', () => {
      readyWhileAsking = host.profileReady;
      return { status: 200, body: { ready: true, feed } };
    });

    await completeSetup(host, fields, () => undefined, true, true);

    expect(host.client.requestsTo('POST', '/api/app/profile/preferences')).toHaveLength(1);
    // setupAwaitingDiscovery is set to the opposite of the readiness before the post, so a member
    // who was ready does not drop out of Discover during a preferences save.
    expect(readyWhileAsking).toBe(true);
  });

  it.each([
    ['the setup answer', 'POST', '/api/app/profile/setup'],
    ['the feed answer', 'GET', '/api/app/profile/discovery-ready'],
  ] as const)(
    'fails with 409 and changes nothing when a lock comes before %s',
    async (_, method, path) => {
      const host = newcomer();
      const before = host.user;
      scriptSetup(host);
      // The feed stays scripted in the setup row too, so a flow that went on after the lock would
      // run to its end and be caught by the checks below.
      host.client.respond('GET', '/api/app/profile/discovery-ready', 200, { ready: true, feed });
      host.client.respond(method, path, () => {
        // Locking inside the handler places the change between the sending of the request and the
        // ensureCurrent call that follows its answer.
        host.lock();
        return method === 'POST'
          ? { status: 200, body: { user: fakeMember({ setup_complete: true }) } }
          : { status: 200, body: { ready: true, feed } };
      });

      await expect(completeSetup(host, fields, () => undefined, false, true)).rejects.toMatchObject(
        {
          statusCode: 409,
          message: 'Your session changed. Please try again.',
        },
      );
      // Compares identity, so even an equal copy of the member would count as a change.
      expect(host.user).toBe(before);
      expect(host.notifications).toBe(0);
      expect(host.discoveryBootstrap).toBeNull();
    },
  );

  it('no longer counts the held member after a change of sign-in', async () => {
    const host = newcomer();
    scriptSetup(host);
    host.client.respond('GET', '/api/app/profile/discovery-ready', 200, { ready: false });
    await expect(completeSetup(host, fields, () => undefined, false, true)).rejects.toMatchObject({
      statusCode: 503,
    });

    // completeSetup reads the generation afresh and ensureCurrent passes; it is the older
    // setupGeneration beside the held member that no longer matches, hence 503 and not 409.
    host.generation += 2; // signed out and in again
    const onSaved = jest.fn();
    await expect(completeSetup(host, fields, onSaved, false, false)).rejects.toMatchObject({
      statusCode: 503,
      message: 'Your profile was not confirmed. Please retry.',
    });
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('refuses a setup answer whose member is not complete before asking for a feed', async () => {
    const host = newcomer();
    // The text 'true' is not the boolean true, and the strict check must not let it pass as a
    // finished setup.
    host.client.respond('POST', '/api/app/profile/setup', 200, {
      user: fakeMember({ setup_complete: 'true' }),
    });

    await expect(completeSetup(host, fields, () => undefined, false, true)).rejects.toMatchObject({
      statusCode: 503,
      message: 'Your profile was not confirmed. Please retry.',
    });
    expect(host.client.requestsTo('GET', '/api/app/profile/discovery-ready')).toHaveLength(0);
  });
});

describe('takeDiscoveryBootstrap', () => {
  it.each([
    [
      'country controls are on in the configuration',
      (host: TestSessionHost) => {
        host.config = { country_controls_enabled: true };
      },
    ],
    [
      'the member has country settings',
      (host: TestSessionHost) => {
        host.user = fakeMember({ country_settings: { access: { allowed: true } } });
      },
    ],
    [
      'the sign-in changed',
      (host: TestSessionHost) => {
        host.generation += 1;
      },
    ],
  ])('hands over nothing, and forgets the feed, when %s', (_, arrange) => {
    const host = new TestSessionHost();
    // A feed is in place before each arrangement, so the null result comes from the handover
    // conditions and not from an empty slot.
    host.discoveryBootstrap = feed;
    host.bootstrapGeneration = 0;
    arrange(host);

    expect(takeDiscoveryBootstrap(host)).toBeNull();
    // The feed is dropped even when it was refused, so a later call cannot hand it over once the
    // condition has gone away.
    expect(host.discoveryBootstrap).toBeNull();
  });
});

describe('saveSettings', () => {
  it('replaces the member with the answer and notifies', async () => {
    const host = new TestSessionHost();
    host.client.respond('POST', '/api/app/settings', 200, {
      user: fakeMember({ show_location: false }),
    });

    await saveSettings(host, { show_location: false });

    // The body holds just the changed setting, while the member is replaced as a whole by the one
    // in the answer.
    expect(host.client.lastRequest?.json).toEqual({ show_location: false });
    expect(host.user?.show_location).toBe(false);
    expect(host.notifications).toBe(1);
  });
});
