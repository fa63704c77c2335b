/*
 * Renders ProfilePhoto into a DOM page with a stubbed `fetch` and checks what reaches the markup.
 * For vector photos `show` sets the response text, renders the photo beside a sibling span and
 * lets pending promises settle; the tests then look at the page through `drawn` and `unsupported`.
 * The sibling's text tells whether a bad photo took the rest of the page down with it. Raster
 * photos take another path, through a blob, an object URL and a stubbed ResizeObserver. The tests
 * share one `view`, so each sets its own `fetch` before rendering.
 */
import { act } from 'react';

import { pageRoot } from '../platform/testing/page_root';
import { ProfilePhoto } from './profile_photo';
import * as sanitizer from './svg_sanitizer';

/**
 * React logs errors caught by a boundary unless given a handler; the empty one keeps failures
 * provoked on purpose out of the output.
 */
const view = pageRoot({ onCaughtError: () => undefined });

async function show(svg: string): Promise<void> {
  // Set before the render, so a request begun on mount already meets the stub.
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, text: async () => svg })) as never;
  await act(async () => {
    view.render(
      <>
        <ProfilePhoto photoUrl="https://kivrel.example/photo.svg" />
        <span>rest of the screen</span>
      </>,
    );
  });
  // Each pass yields one microtask turn, so the fetch, the `text()` call and the state updates
  // that follow can land inside `act`. A longer promise chain would need more than ten turns, or
  // the assertions would see an unfinished photo.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const drawn = () => view.page.querySelector('[aria-label="Profile image"] svg');
const unsupported = () => view.page.querySelector('[data-testid="photo.unsupported"]');

describe('a vector photo in the browser', () => {
  it('draws a plain SVG with its gradient', async () => {
    await show(
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/></linearGradient></defs>' +
        '<circle cx="5" cy="5" r="4" fill="url(#g)" style="stroke:#000"/><text x="1" y="9">Hi<tspan dx="1">there</tspan></text></svg>',
    );
    expect(drawn()?.querySelector('circle')?.getAttribute('fill')).toBe('url(#g)');
    // `textContent` joins the text and its nested tspan without a space, so "Hithere" proves that
    // both parts were kept.
    expect(view.page.textContent).toContain('Hithere');
  });

  // Each row holds a name, the expected outcome and the document; the first two fill the test's
  // title. In the last row the style has no colon, so the expected result is the placeholder
  // instead of a drawing.
  it.each([
    ['a string ref', 'drawn', '<svg><rect ref="boom" width="5" height="5"/></svg>'],
    [
      'markup to inject',
      'drawn',
      '<svg><g dangerouslySetInnerHTML="&lt;img src=x onerror=alert(1)&gt;"><rect width="5" height="5"/></g></svg>',
    ],
    [
      'key and children props',
      'drawn',
      '<svg><rect key="1" children="x" width="5" height="5"/></svg>',
    ],
    [
      'event handlers',
      'drawn',
      '<svg onload="alert(1)"><rect onClick="alert(2)" onclick="alert(3)" width="5" height="5"/></svg>',
    ],
    [
      'a style the parser cannot read',
      'placeholder',
      '<svg><rect style="fill" width="5" height="5"/></svg>',
    ],
  ])('with %s: the photo is %s and the page stays', async (_name, outcome, svg) => {
    await show(svg);
    expect(view.page.textContent).toContain('rest of the screen');
    expect(view.page.querySelector('img')).toBeNull();
    // Ignoring case covers both `onClick` and `onclick`, and "alert" also catches a payload that
    // survives as plain text.
    expect(view.page.innerHTML).not.toMatch(/alert|onerror|onload|onclick/i);
    if (outcome === 'drawn') expect(drawn()?.querySelector('rect')).toBeTruthy();
    else expect(unsupported()).not.toBeNull();
  });

  // The outside addresses arrive by `href`, `xlink:href`, a `url(...)` whose `#` comes after a
  // host, one with a space and a quote, and one inside `style`.
  it('drops every reference to an outside resource', async () => {
    await show(
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink">' +
        '<image href="https://evil.example/a.png" width="5" height="5"/>' +
        '<use xlink:href="https://evil.example/b.svg#s"/><use href="#local"/>' +
        '<filter id="f"><feImage href="http://evil.example/c.png"/></filter>' +
        '<rect id="local" fill="url(https://evil.example/d#x)" stroke="url( \'http://evil.example/e\')" width="5" height="5"/>' +
        '<path d="M0 0" style="fill:url(https://evil.example/f)"/></svg>',
    );
    expect(drawn()).not.toBeNull();
    expect(view.page.innerHTML).not.toContain('evil.example');
    // The rect's id has no `#`, so this text must come from the `use` element. It keeps the test
    // from passing when local references are dropped too.
    expect(drawn()?.innerHTML).toContain('#local');
  });

  it('draws no script, foreign markup or style sheet', async () => {
    await show(
      '<svg><script>alert(1)</script><foreignObject><div>phish</div></foreignObject>' +
        '<style>rect{fill:url(https://evil.example/x)}</style><a href="javascript:alert(1)"><rect width="5" height="5"/></a>' +
        '<rect width="5" height="5"/></svg>',
    );
    // `div div div` matches a div below two others, so an extra wrapper around the photo could
    // fail this line with no foreign markup drawn.
    expect(view.page.querySelector('script, foreignObject, style, a, div div div')).toBeNull();
    expect(view.page.innerHTML).not.toMatch(/alert|phish|evil/);
    // This is the rect outside the link; the one inside goes with its dropped parent.
    expect(drawn()?.querySelector('rect')).toBeTruthy();
  });

  it('cuts a document nested too deeply instead of overflowing the stack', async () => {
    await show(
      `<svg>${'<g>'.repeat(20_000)}<rect width="1" height="1"/>${'</g>'.repeat(20_000)}</svg>`,
    );
    expect(view.page.textContent).toContain('rest of the screen');
    // The root is depth 0, so groups at depths 1 to 32 stay and the one at 32 loses its children:
    // 32 groups at most. With `?? 0` a placeholder passes as well, since the test asks for a bound
    // and not for a picture.
    expect(drawn()?.querySelectorAll('g').length ?? 0).toBeLessThanOrEqual(sanitizer.SVG_MAX_DEPTH);
  });

  it('shows the placeholder when a photo still fails to draw, keeping the rest of the screen', async () => {
    // Throws during rendering, after the sanitizer's step, which a `try` around the parsing could
    // not catch.
    function Boom(): never {
      throw new Error('the renderer refused this element');
    }
    const spy = jest.spyOn(sanitizer, 'safeSvgAst').mockReturnValue({
      tag: 'svg',
      props: {},
      children: [<Boom key="boom" />],
      parent: null,
      Tag: (() => null) as never,
    });
    await show('<svg/>');
    // Restored before the assertions, so a failing one does not leave the stub in place for later
    // tests.
    spy.mockRestore();
    expect(unsupported()).not.toBeNull();
    expect(view.page.textContent).toContain('rest of the screen');
  });

  it('shows the placeholder for text that is not an SVG document', async () => {
    // The root tag is `html`, so `safeSvgAst` throws inside the parse callback, catches that
    // itself and returns null.
    await show('<html><body>hello</body></html>');
    expect(unsupported()).not.toBeNull();
  });
});

describe('a raster photo in the browser', () => {
  beforeAll(() => {
    // The page lays nothing out; every observed view reports its (empty) box at once.
    class ReportingObserver {
      constructor(private readonly report: (entries: { target: Element }[]) => void) {}
      observe(target: Element) {
        // Reports after `observe` has returned, as a browser does, and not in the middle of the
        // caller's effect.
        queueMicrotask(() => this.report([{ target }]));
      }
      unobserve() {}
      disconnect() {}
    }
    Object.assign(window, { ResizeObserver: ReportingObserver });
  });

  it('is not a browser image drag, so a drag over it moves the card under it', async () => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['png']),
    })) as never;
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined });
    await act(async () => {
      view.render(<ProfilePhoto photoUrl="https://kivrel.example/photo.png" />);
    });
    // The image is drawn once the box is measured and the bytes fetched.
    for (let wait = 0; wait < 50 && view.page.querySelector('img') === null; wait += 1) {
      // Waits in real time, 20 ms a turn for at most 50 turns, about a second, and stops once an
      // image appears.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    const images = [...view.page.querySelectorAll('img')];
    // Without this check the loop below would pass on an empty list.
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(image.getAttribute('draggable')).toBe('false');
  });
});
