/*
 * Drives the terms gate controller with a scripted session and a frame queue that the test runs by
 * hand. Load answers are queued up front and posts are recorded, so a test can check both the view
 * and what was sent. Changing the session's token at chosen moments covers answers that belong to
 * another sign-in.
 */
import type { JsonMap } from '../../util/json';
import { TermsGateController, termsLoadFailure } from './terms_gate_controller';

/**
 * The id 41 ends up in the expected path `legal-notices/41`.
 */
const terms = { id: 41, title: 'Terms of Use', response_kind: 'terms', initial_acceptance: true };

/**
 * Each GET takes the next answer from the queue: an `Error` is thrown, and an empty queue gives
 * `{}`. POSTs are recorded and succeed.
 */
function gateSession(answers: (JsonMap | Error)[]) {
  const session = {
    token: 'tok-1' as string | null,
    posts: [] as [string, unknown][],
    onGet: null as null | (() => void),
    request: jest.fn(async (method: string, path: string, options?: { body?: unknown }) => {
      if (method === 'POST') {
        session.posts.push([path, options?.body]);
        return {};
      }
      // Runs after the controller has noted its token but before the answer returns, so a test can
      // switch the sign-in mid-request.
      session.onGet?.();
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    }),
  };
  return session;
}

function gate(session: ReturnType<typeof gateSession>) {
  const frames: (() => void)[] = [];
  // The injected scheduler only stores the step, which leaves room to act between the load and the
  // "displayed" post.
  const controller = new TermsGateController(session, (step) => frames.push(step));
  // `splice(0)` empties the queue before running it, so each step runs once.
  const runFrames = () => frames.splice(0).forEach((step) => step());
  return { controller, runFrames };
}

describe('TermsGateController', () => {
  it('lets setup through at once when no terms are required, posting nothing', async () => {
    const session = gateSession([{ required_terms: null }]);
    const { controller, runFrames } = gate(session);
    expect(controller.view).toBe('loading');
    await controller.load();
    runFrames();
    expect(controller.view).toBe('setup');
    expect(session.posts).toEqual([]);
  });

  it('shows the terms, marks them displayed after the frame, and opens setup on acceptance', async () => {
    const session = gateSession([{ required_terms: terms }]);
    const { controller, runFrames } = gate(session);
    await controller.load();
    expect(controller.view).toBe('terms');
    // The view has already changed, but the post is still waiting in `frames`.
    expect(session.posts).toEqual([]);
    runFrames();
    expect(session.posts).toEqual([['legal-notices/41', { response: 'displayed' }]]);
    await controller.respond('accepted');
    expect(controller.view).toBe('setup');
    expect(session.posts.at(-1)).toEqual(['legal-notices/41', { response: 'accepted' }]);
  });

  it('holds setup after a decline until "Review Terms" shows the same terms again', async () => {
    const session = gateSession([{ required_terms: terms }, { required_terms: terms }]);
    const { controller, runFrames } = gate(session);
    await controller.load();
    runFrames();
    await controller.respond('declined');
    expect(controller.view).toBe('blocked');
    expect(controller.declined).toBe(true);
    // `retry` loads again, which uses the second queued answer and leads to the second "displayed"
    // post.
    await controller.retry();
    runFrames();
    expect(controller.view).toBe('terms');
    expect(
      session.posts.filter(([, body]) => (body as JsonMap).response === 'displayed'),
    ).toHaveLength(2);
  });

  it('shows the load failure with setup closed', async () => {
    const session = gateSession([new Error('offline')]);
    const { controller } = gate(session);
    await controller.load();
    expect(controller.view).toBe('blocked');
    expect(controller.error).toBe(termsLoadFailure);
  });

  it('drops an answer that arrives after the token changed without staying loading or opening setup', async () => {
    const session = gateSession([{ required_terms: null }]);
    session.onGet = () => {
      session.token = 'tok-2';
    };
    const { controller } = gate(session);
    await controller.load();
    expect(controller.loading).toBe(false);
    // Nothing had been loaded before, so the dropped answer is turned into a load failure;
    // otherwise the null terms would read as `setup`.
    expect(controller.view).toBe('blocked');
  });

  it('skips the displayed post when the token changed before the frame', async () => {
    const session = gateSession([{ required_terms: terms }]);
    const { controller, runFrames } = gate(session);
    await controller.load();
    // The queued step remembers `tok-1` and compares it when it runs, not when it was queued.
    session.token = 'tok-2';
    runFrames();
    expect(session.posts).toEqual([]);
  });

  it('reports a response whose answer belongs to another sign-in as unsaved', async () => {
    const session = gateSession([{ required_terms: terms }]);
    const { controller } = gate(session);
    await controller.load();
    // Replaces the next request only. The load has made its GET and the frames are not run, so
    // that next request is the response itself.
    session.request.mockImplementationOnce(async () => {
      session.token = null;
      return {};
    });
    await expect(controller.respond('accepted')).rejects.toMatchObject({
      message: 'Please sign in again.',
      status: 401,
    });
    // The terms are cleared only after the token check, so the failed response leaves them
    // showing.
    expect(controller.view).toBe('terms');
  });
});
