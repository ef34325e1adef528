'use dom';

import DOMPurify from 'dompurify';
import type { DOMProps } from 'expo/dom';
import { useMemo, type MouseEvent } from 'react';

type Props = { html: string; dom?: DOMProps };

// Bodies come from the service or the package: scripts, handlers, frames and forms never reach the page.
const PURIFY_CONFIG = {
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'link', 'meta', 'base'],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
};

// Links and pictures have no tap action.
function swallowActivation(event: MouseEvent<HTMLDivElement>) {
  const target = event.target as Element | null;
  if (target?.closest('a, img, area')) event.preventDefault();
}

export default function HtmlDom({ html }: Props) {
  const clean = useMemo(() => DOMPurify.sanitize(html, PURIFY_CONFIG), [html]);
  return (
    <div
      className="velmora-html"
      onClickCapture={swallowActivation}
      style={{ fontSize: 15, lineHeight: 1.7, color: '#333', wordBreak: 'break-word', overflowWrap: 'anywhere' }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
