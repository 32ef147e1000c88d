// FAQ answers may carry simple formatting. It is rendered as markup only after this sanitiser kept the few
// tags an answer needs; everything else (scripts, styles, event attributes, images, other schemes) goes.
import DOMPurify from 'dompurify';
import type { SanitizedHtml } from '../popups/answer/entry';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];
const SAFE_LINK = /^(?:https?:|mailto:)/i;

// An instance of our own, so the link hook below never touches another caller's sanitising.
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href')?.trim() ?? '';
  if (!SAFE_LINK.test(href)) {
    node.removeAttribute('href');
    node.removeAttribute('target');
    node.removeAttribute('rel');
    return;
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

export function sanitizeAnswer(markup: string): SanitizedHtml {
  return purifier.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }) as SanitizedHtml;
}
