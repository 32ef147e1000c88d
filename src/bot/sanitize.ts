// Answers and portal posts may carry simple formatting. It is rendered as markup only after this sanitiser
// kept the few tags they need; everything else (scripts, styles, event attributes, other schemes) goes.
// FAQ answers keep no pictures; portal posts keep theirs, from addresses the caller vouches for.
import DOMPurify from 'dompurify';
import type { SanitizedHtml } from '../popups/answer/entry';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href', 'target', 'rel'];
const POST_TAGS = [...ALLOWED_TAGS, 'img'];
const POST_ATTR = [...ALLOWED_ATTR, 'src', 'alt', 'class'];
const SAFE_LINK = /^(?:https?:|mailto:)/i;
const SAFE_PICTURE = /^https?:/i;
/** The portal's picture styles; a post's other classes would pick up the app's own rules. */
const PICTURE_CLASSES = new Set(['fr-fic', 'fr-dib']);

// An instance of our own, so the hooks below never touch another caller's sanitising.
const purifier = DOMPurify(window);

/** While a post is sanitised: the whole address of one of its pictures, or null to leave the picture out. */
let pictureAddress: ((src: string) => string | null) | null = null;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const address = pictureAddress?.(node.getAttribute('src')?.trim() ?? '') ?? null;
    if (address === null || !SAFE_PICTURE.test(address)) {
      // Without an address and a text in its place, the picture draws nothing.
      node.removeAttribute('src');
      node.setAttribute('alt', '');
    } else node.setAttribute('src', address);
    const classes = (node.getAttribute('class') ?? '')
      .split(/\s+/)
      .filter((name) => PICTURE_CLASSES.has(name));
    if (classes.length > 0) node.setAttribute('class', classes.join(' '));
    else node.removeAttribute('class');
    return;
  }
  // Only pictures keep a class.
  node.removeAttribute('class');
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

/** A portal post's text with its pictures; `picture` makes each picture's address whole, or refuses it. */
export function sanitizePost(markup: string, picture: (src: string) => string | null): SanitizedHtml {
  pictureAddress = picture;
  try {
    return purifier.sanitize(markup, {
      ALLOWED_TAGS: POST_TAGS,
      ALLOWED_ATTR: POST_ATTR,
      ALLOW_DATA_ATTR: false,
    }) as SanitizedHtml;
  } finally {
    pictureAddress = null;
  }
}
