import { parse, type JsxAST, type XmlAST } from 'react-native-svg';

/**
 * Member photos may be SVG documents from anyone. Before the renderer sees
 * one, everything but a fixed set of drawing elements and presentation
 * attributes goes, and every reference must point inside the document: an
 * attribute the renderer does not expect (`ref`, `dangerouslySetInnerHTML`,
 * an event handler) can throw or inject markup, and an outside reference would
 * fetch from anywhere.
 */

const ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'textPath',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
  'pattern',
  'marker',
  'image',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComposite',
  'feFlood',
  'feGaussianBlur',
  'feImage',
  'feMerge',
  'feMergeNode',
  'feOffset',
]);

/** Elements whose text content is drawn; text anywhere else is dropped. */
const TEXT_ELEMENTS = new Set(['text', 'tspan', 'textPath']);

// Names as the parser gives them: "stroke-width" becomes strokeWidth, "xlink:href" xlinkHref.
const ATTRIBUTES = new Set([
  'id',
  'viewBox',
  'preserveAspectRatio',
  'width',
  'height',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'dx',
  'dy',
  'd',
  'points',
  'pathLength',
  'transform',
  'opacity',
  'color',
  'fill',
  'fillOpacity',
  'fillRule',
  'stroke',
  'strokeWidth',
  'strokeOpacity',
  'strokeLinecap',
  'strokeLinejoin',
  'strokeMiterlimit',
  'strokeDasharray',
  'strokeDashoffset',
  'clipPath',
  'clipRule',
  'clipPathUnits',
  'mask',
  'maskUnits',
  'maskContentUnits',
  'offset',
  'stopColor',
  'stopOpacity',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'markerStart',
  'markerMid',
  'markerEnd',
  'markerWidth',
  'markerHeight',
  'markerUnits',
  'refX',
  'refY',
  'orient',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'textAnchor',
  'letterSpacing',
  'rotate',
  'startOffset',
  'visibility',
  'filter',
  'filterUnits',
  'primitiveUnits',
  'in',
  'in2',
  'result',
  'stdDeviation',
  'mode',
  'type',
  'values',
  'operator',
  'k1',
  'k2',
  'k3',
  'k4',
  'floodColor',
  'floodOpacity',
  'href',
  'xlinkHref',
]);

const REFERENCES = new Set(['href', 'xlinkHref']);

/** Deeper or larger documents are cut short rather than drawn. */
export const SVG_MAX_DEPTH = 32;
export const SVG_MAX_ELEMENTS = 5000;

/** `url(...)` that names anything but a fragment of this document. */
const OUTSIDE_URL = /url\s*\(\s*(?!['"]?\s*#)/i;
// Scheme-like text anywhere in a value: nothing a drawing needs.
const SCHEME = /(?:javascript|data|https?|file|blob)\s*:/i;

function safeValue(name: string, value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !REFERENCES.has(name);
  if (typeof value !== 'string') return false;
  if (REFERENCES.has(name)) return /^#[\w.:-]+$/.test(value);
  return !OUTSIDE_URL.test(value) && !SCHEME.test(value);
}

function cleanStyle(style: unknown): Record<string, string> | null {
  if (typeof style !== 'object' || style === null) return null;
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(style)) {
    if (ATTRIBUTES.has(name) && !REFERENCES.has(name) && safeValue(name, value)) {
      kept[name] = value as string;
    }
  }
  return Object.keys(kept).length > 0 ? kept : null;
}

function cleanProps(props: XmlAST['props']): XmlAST['props'] {
  const kept: XmlAST['props'] = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'style') {
      const style = cleanStyle(value);
      if (style) kept.style = style;
    } else if (ATTRIBUTES.has(name) && safeValue(name, value)) {
      kept[name] = value;
    }
  }
  return kept;
}

/** Cleans `node` in place; returns false when it is to be dropped. */
function cleanNode(node: XmlAST, depth: number, budget: { left: number }): boolean {
  if (!ELEMENTS.has(node.tag) || budget.left <= 0) return false;
  budget.left -= 1;
  node.props = cleanProps(node.props);
  delete node.style;
  delete node.styles;
  const children: (XmlAST | string)[] = [];
  if (depth < SVG_MAX_DEPTH) {
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (TEXT_ELEMENTS.has(node.tag)) children.push(child);
      } else if (cleanNode(child, depth + 1, budget)) {
        children.push(child);
      }
    }
  }
  node.children = children;
  return true;
}

class UnsafeSvgError extends Error {}

/**
 * The element tree of a vector photo with only what is safe to draw, or
 * null when the text is not an SVG document at all.
 */
export function safeSvgAst(xml: string): JsxAST | null {
  try {
    return parse(xml, (root) => {
      if (root.tag !== 'svg' || !cleanNode(root, 0, { left: SVG_MAX_ELEMENTS })) {
        throw new UnsafeSvgError();
      }
      return root;
    });
  } catch {
    return null;
  }
}
