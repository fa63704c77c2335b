/*
 * Lets the user pick a part of an image in a full-page dialog and writes that part as a JPEG to
 * the temporary directory. open reads and decodes the file, chooseRect shows the page and answers
 * a rect, and encodeCrop draws that rect onto a canvas. The rect is kept in image pixels
 * throughout; only layout turns it into screen positions, and pointer movements are converted
 * back. Each page keeps its state in the closure of one chooseRect call.
 */
import { hexOf } from '../../util/bytes';
import type { Files } from '../files/types';
import { childPath } from '../files/types';
import { argbToCss } from '../system_bars/argb';
import type { CropPreset, CropScreen, CropScreenSettings } from './types';

/**
 * discardLeftovers deletes by this pattern, so it has to fit the names open builds: 8 random
 * bytes, two hex digits each. The anchors keep other files in the temporary directory out of it.
 */
const RESULT_NAME = /^kivrel-crop-result-[a-f0-9]{16}\.jpg$/;
const PRESET_LABELS: Record<string, string> = { original: 'Original', square: 'Square' };

/**
 * A region in image pixels, measured from the top left corner; the values may be fractions.
 */
type Rect = { x: number; y: number; w: number; h: number };

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  parent?.appendChild(node);
  return node;
}

function button(label: string, colour: string, parent: HTMLElement): HTMLButtonElement {
  const node = element(
    'button',
    {
      background: 'transparent',
      border: 'none',
      color: colour,
      font: '500 15px sans-serif',
      padding: '10px 14px',
      cursor: 'pointer',
      borderRadius: '18px',
    },
    parent,
  );
  node.type = 'button';
  node.textContent = label;
  return node;
}

/** The largest rect of `preset`'s ratio inside the image, scaled by `size`, around `centre`. */
function frameFor(
  preset: CropPreset,
  image: { width: number; height: number },
  size: number,
  centre: { x: number; y: number },
): Rect {
  // Fits by width first and falls back to the height. A square preset on a 4000 by 3000 image
  // starts at 4000 by 4000, is too tall and becomes 3000 by 3000; size 0.5 makes it 1500 by 1500,
  // and around the centre (2000, 1500) it lands at (1250, 750).
  const ratio = preset.ratio ? preset.ratio.across / preset.ratio.down : image.width / image.height;
  let w = image.width;
  let h = w / ratio;
  if (h > image.height) {
    h = image.height;
    w = h * ratio;
  }
  w *= size;
  h *= size;
  return clampRect({ x: centre.x - w / 2, y: centre.y - h / 2, w, h }, image);
}

/**
 * Moves the rect back inside the image without resizing it. It must be no larger than the image,
 * or x or y would turn negative; frameFor ensures that as long as size is at most 1. With a width
 * of 3000 in a 4000 wide image, x 1500 becomes 1000.
 */
function clampRect(rect: Rect, image: { width: number; height: number }): Rect {
  return {
    ...rect,
    x: Math.min(Math.max(rect.x, 0), image.width - rect.w),
    y: Math.min(Math.max(rect.y, 0), image.height - rect.h),
  };
}

/**
 * The crop page: the image with a movable frame, the presets and a size
 * control. Answers the chosen rect in image pixels, or null on "Cancel" or
 * Escape.
 */
function chooseRect(
  imageUrl: string,
  image: { width: number; height: number },
  settings: CropScreenSettings,
): Promise<Rect | null> {
  const { colours } = settings;
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    background: argbToCss(colours.background),
    color: argbToCss(colours.toolbarWidgets),
    fontFamily: 'sans-serif',
    userSelect: 'none',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', settings.title);
  root.setAttribute('data-kivrel-crop', 'page');

  const toolbar = element(
    'div',
    {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '8px 12px',
      background: argbToCss(colours.toolbar),
    },
    root,
  );
  const cancel = button(settings.apple.cancelButton, argbToCss(colours.toolbarWidgets), toolbar);
  const title = element('h1', { flex: '1', margin: '0', font: '500 20px sans-serif' }, toolbar);
  title.textContent = settings.title;
  const done = button(settings.apple.doneButton, argbToCss(colours.activeControls), toolbar);

  const stage = element('div', { position: 'relative', flex: '1', overflow: 'hidden' }, root);
  const picture = element('img', { position: 'absolute', pointerEvents: 'none' }, stage);
  picture.alt = '';
  picture.src = imageUrl;
  // The dimming around the crop is this element's own huge shadow, so it follows the frame without
  // extra layers; the stage's hidden overflow keeps it off the toolbar.
  const frame = element(
    'div',
    {
      position: 'absolute',
      boxSizing: 'border-box',
      border: `2px solid ${argbToCss(colours.cropFrame)}`,
      boxShadow: `0 0 0 100vmax ${argbToCss(colours.dimmedLayer)}`,
      cursor: 'move',
      touchAction: 'none',
    },
    stage,
  );
  frame.tabIndex = 0;
  frame.setAttribute('role', 'group');
  frame.setAttribute('aria-label', 'Crop frame. Drag or use the arrow keys to move it.');
  for (const at of ['33.333%', '66.666%']) {
    const grid = argbToCss(colours.cropGrid);
    element(
      'div',
      { position: 'absolute', top: '0', bottom: '0', left: at, borderLeft: `1px solid ${grid}` },
      frame,
    );
    element(
      'div',
      { position: 'absolute', left: '0', right: '0', top: at, borderTop: `1px solid ${grid}` },
      frame,
    );
  }

  // When hidden, the controls still exist: the slider stays at 100 and the initial preset still
  // shapes the frame.
  const controls = element(
    'div',
    {
      display: settings.showBottomControls ? 'flex' : 'none',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      padding: '12px',
      background: argbToCss(colours.toolbar),
    },
    root,
  );
  const presetButtons = settings.presets.map((preset) => {
    const node = button(
      PRESET_LABELS[preset.name] ?? preset.name,
      argbToCss(colours.toolbarWidgets),
      controls,
    );
    node.style.border = `1px solid ${argbToCss(colours.toolbarWidgets)}`;
    return { preset, node };
  });
  const sizeLabel = element(
    'label',
    { display: 'flex', alignItems: 'center', gap: '8px', marginLeft: '12px' },
    controls,
  );
  sizeLabel.append('Size');
  const sizeInput = element('input', { accentColor: argbToCss(colours.activeControls) }, sizeLabel);
  sizeInput.type = 'range';
  sizeInput.min = '20';
  sizeInput.max = '100';
  sizeInput.value = '100';

  // An unknown initialPreset falls back to the first preset in the list.
  let preset =
    settings.presets.find((p) => p.name === settings.initialPreset) ?? settings.presets[0];
  // Starts as the whole image so that the first reframe centres the frame on it.
  let rect: Rect = { x: 0, y: 0, w: image.width, h: image.height };
  let scale = 1;
  let offset = { x: 0, y: 0 };

  const layout = (): void => {
    const box = stage.getBoundingClientRect();
    // Screen pixels per image pixel, chosen so the whole image fits. A 4000 by 3000 image on a
    // 1000 by 600 stage gets 0.2, is shown at 800 by 600 and starts 100 pixels from the left. A
    // stage without size would give 0, which the 1 replaces because moves divide by scale.
    scale = Math.min(box.width / image.width, box.height / image.height) || 1;
    offset = {
      x: (box.width - image.width * scale) / 2,
      y: (box.height - image.height * scale) / 2,
    };
    Object.assign(picture.style, {
      left: `${offset.x}px`,
      top: `${offset.y}px`,
      width: `${image.width * scale}px`,
      height: `${image.height * scale}px`,
    });
    Object.assign(frame.style, {
      left: `${offset.x + rect.x * scale}px`,
      top: `${offset.y + rect.y * scale}px`,
      width: `${rect.w * scale}px`,
      height: `${rect.h * scale}px`,
    });
    for (const { preset: shown, node } of presetButtons) {
      const active = shown === preset;
      node.setAttribute('aria-pressed', String(active));
      node.style.color = argbToCss(active ? colours.activeControls : colours.toolbarWidgets);
      node.style.borderColor = node.style.color;
    }
  };
  // Works out the frame anew from the preset and the slider, not from the current size, so
  // repeated changes don't add up. The old centre is kept as far as clampRect allows.
  const reframe = (): void => {
    if (!preset) return;
    const centre = { x: rect.x + rect.w / 2, y: rect.y + rect.h / 2 };
    rect = frameFor(preset, image, Number(sizeInput.value) / 100, centre);
    layout();
  };
  const moveBy = (dx: number, dy: number): void => {
    rect = clampRect({ ...rect, x: rect.x + dx, y: rect.y + dy }, image);
    layout();
  };

  for (const { preset: choice, node } of presetButtons) {
    node.addEventListener('click', () => {
      preset = choice;
      reframe();
    });
  }
  sizeInput.addEventListener('input', reframe);

  let drag: { x: number; y: number } | null = null;
  frame.addEventListener('pointerdown', (event) => {
    drag = { x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming to the frame when the pointer leaves it during a drag.
    frame.setPointerCapture(event.pointerId);
  });
  frame.addEventListener('pointermove', (event) => {
    if (!drag) return;
    // Pointer distances are in screen pixels: at scale 0.2, a move of 20 shifts the rect by 100
    // image pixels.
    moveBy((event.clientX - drag.x) / scale, (event.clientY - drag.y) / scale);
    drag = { x: event.clientX, y: event.clientY };
  });
  frame.addEventListener('pointerup', () => (drag = null));
  frame.addEventListener('keydown', (event) => {
    // Ten screen pixels per key press, whatever the image size; at scale 0.2 that is 50 image
    // pixels.
    const step = 10 / scale;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    moveBy(move[0], move[1]);
  });

  return new Promise((resolve) => {
    // Both buttons and Escape end here. The listeners on window and document outlive root, so they
    // have to be removed by hand.
    const finish = (answer: Rect | null): void => {
      window.removeEventListener('resize', layout);
      document.removeEventListener('keydown', onEscape, true);
      root.remove();
      resolve(answer);
    };
    const onEscape = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      // In the capture phase this keeps the Escape from reaching handlers further down, which
      // might otherwise close something beneath the page.
      event.stopPropagation();
      finish(null);
    };
    cancel.addEventListener('click', () => finish(null));
    done.addEventListener('click', () => finish({ ...rect }));
    window.addEventListener('resize', layout);
    document.addEventListener('keydown', onEscape, true);
    // The page has to be in the document before reframe, since layout measures the stage.
    document.body.appendChild(root);
    reframe();
    done.focus();
  });
}

/** The chosen part of the image, scaled into the limits and encoded as a JPEG. */
async function encodeCrop(
  bitmap: ImageBitmap,
  rect: Rect,
  settings: CropScreenSettings,
): Promise<Uint8Array> {
  // Shrinks to meet both limits and never enlarges. A 3000 by 1500 rect under limits of 1000 by
  // 1000 gets a scale of one third and becomes 1000 by 500.
  const scale = Math.min(1, settings.maxWidth / rect.w, settings.maxHeight / rect.h);
  const canvas = document.createElement('canvas');
  // At least one pixel a side, because a canvas without area cannot be encoded.
  canvas.width = Math.max(1, Math.round(rect.w * scale));
  canvas.height = Math.max(1, Math.round(rect.h * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the photo.');
  context.drawImage(bitmap, rect.x, rect.y, rect.w, rect.h, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', settings.jpegQuality / 100),
  );
  // Drop the drawn pixels once encoded.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('The photo could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The browser's crop screen: a page of the app's own over everything else.
 * It reads the image from the private file system and writes the cropped
 * JPEG (drawn afresh, so no metadata of the original comes along) to the
 * temporary directory.
 */
export function createCropScreen(files: Files): CropScreen {
  return {
    async open(path, settings) {
      const source = await files.read(path);
      const blob = new Blob([new Uint8Array(source)]);
      // The blob holds its own copy of the bytes, so it stays readable after this wipe.
      source.fill(0);
      // Decoding comes first because the page needs the size in pixels; a file that is no readable
      // image fails here, before anything is shown.
      const bitmap = await createImageBitmap(blob);
      const url = URL.createObjectURL(blob);
      let rect: Rect | null;
      try {
        rect = await chooseRect(url, { width: bitmap.width, height: bitmap.height }, settings);
      } finally {
        // The page's img loads from this URL, so it is revoked only after the page has closed,
        // whether by a choice or an error.
        URL.revokeObjectURL(url);
      }
      try {
        // Cancelling writes no file, and the bitmap is still closed below.
        if (rect === null) return null;
        const jpeg = await encodeCrop(bitmap, rect, settings);
        const name = `kivrel-crop-result-${hexOf(crypto.getRandomValues(new Uint8Array(8)))}.jpg`;
        const target = childPath(await files.temporaryDirectory(), name);
        try {
          await files.write(target, jpeg);
        } finally {
          // Wipes the encoded bytes even when the write fails.
          jpeg.fill(0);
        }
        return target;
      } finally {
        bitmap.close();
      }
    },
    async discardLeftovers() {
      const directory = await files.temporaryDirectory();
      for (const entry of await files.list(directory)) {
        // Goes by name alone and not by age, so a result still in use would be deleted too.
        if (entry.kind === 'file' && RESULT_NAME.test(entry.name)) await files.delete(entry.path);
      }
    },
  };
}
