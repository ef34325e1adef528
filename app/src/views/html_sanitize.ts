import DOMPurify from 'dompurify';

// Bodies come from the service or the package and are drawn inside the app's own page: only the body
// may change, never the page around it. Scripts, handlers, frames, forms, style sheets, media that can
// start by themselves, SVG and MathML never get through, and links lose their targets.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'template',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
  ],
  FORBID_ATTR: ['href', 'target', 'ping', 'action', 'formaction', 'srcdoc', 'autofocus', 'tabindex'],
  ALLOW_DATA_ATTR: false,
};

// Inline styles keep their look inside the body's box: nothing pinned to the screen or stacked above
// the app, and nothing fetched.
const LOADS = /url\(|image-set\(|image\(|expression\(/i;
const LIFTS = new Set(['z-index', 'inset', 'top', 'right', 'bottom', 'left']);

function containStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || style.length === 0) return;
  const pinned = /fixed|sticky/i.test(style.getPropertyValue('position'));
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name);
    const escapes = (name === 'position' && pinned) || (pinned && LIFTS.has(name)) || name === 'z-index';
    if (escapes || LOADS.test(value)) style.removeProperty(name);
  }
  if (style.length === 0) node.removeAttribute('style');
}

let hooked = false;

export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', containStyle);
  }
  return DOMPurify.sanitize(html, CONFIG);
}
