// The page the reset link opens. A plain HTML form posted back to the same address: no script at all, and
// it works in whatever browser the mail app opens. It runs under a policy of its own that allows nothing
// but its one stylesheet, its logo and its form.
import { createHash } from 'node:crypto';
import { PASSWORD_LENGTH } from './crypto';
import { accountLine, inLanguage, type Language } from '../messages';

const html = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// The app's look: its amber bar and button, its grey page and white cards, the system font. Dark text on the
// amber: white on it reads at 1.9:1.
const STYLE = `
  body { font: 16px/1.5 -apple-system, system-ui, Roboto, "Helvetica Neue", sans-serif; margin: 0;
         background: #f4f5f8; color: #1a1a1a; }
  header { display: flex; align-items: center; gap: 10px; padding: 12px 16px; background: #f9af03;
           color: #1a1a1a; font-size: 18px; font-weight: 700; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); }
  header img { width: 28px; height: 28px; }
  main { max-width: 420px; margin: 16px auto; background: #fff; padding: 20px 16px; border-radius: 10px;
         box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  label { display: block; margin-top: 18px; font-size: 14px; font-weight: 600; color: #6c6c70; }
  input { box-sizing: border-box; width: 100%; padding: 10px 2px; font: inherit; margin-top: 2px;
          border: 0; border-bottom: 1px solid #c8c7cc; border-radius: 0; background: transparent; }
  input:focus { outline: none; border-bottom: 2px solid #8f5f00; }
  .rule { margin: 12px 0 0; font-size: 14px; color: #6c6c70; }
  button { margin-top: 24px; width: 100%; padding: 13px; font: inherit; font-weight: 600;
           background: #f9af03; color: #1a1a1a; border: 0; border-radius: 8px; }
  button:focus-visible { outline: 3px solid #8f5f00; outline-offset: 2px; }
  .problem { color: #b71c1c; }`;

/**
 * The pages' own policy, stricter than the app's: nothing but this one stylesheet (by its hash, as the app's
 * policy lets any inline style in), the logo, and the form posting back here.
 */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src '${sha256Source(STYLE)}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join(';');

function sha256Source(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

function page(title: string, content: string, language: Language): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${html(title)} · VANTO</title>
<style>${STYLE}</style>
</head>
<body>
<header><img src="/app-icon.svg" alt="">VANTO</header>
<main>
<h1>${html(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

/** The rule a new password must meet, stated before it is typed. */
export const PASSWORD_RULE = `A password holds ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`;

/** The form; `problem` is shown above it when the last attempt was refused. In the request's language. */
export function resetForm(username: string, problem?: string, language: Language = 'en'): string {
  const say = (text: string) => html(inLanguage(text, language));
  return page(
    inLanguage('Choose a new password', language),
    `<p>${accountLine(language, html(username))}</p>
${problem === undefined ? '' : `<p class="problem" role="alert">${say(problem)}</p>`}
<form method="post">
<p id="rule" class="rule">${say(PASSWORD_RULE)}</p>
<label for="password">${say('New password')}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}" aria-describedby="rule">
<label for="confirm">${say('The new password again')}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}">
<button type="submit">${say('Set the password')}</button>
</form>`,
    language,
  );
}

export const resetDone = (language: Language = 'en'): string =>
  page(
    inLanguage('Your password has been changed', language),
    `<p>${html(inLanguage('Sign in with it in the VANTO app. Every device that was signed in has been signed out.', language))}</p>`,
    language,
  );

export const resetGone = (language: Language = 'en'): string =>
  page(
    inLanguage('This link no longer works', language),
    `<p>${html(inLanguage('A reset link works once, for 30 minutes. Ask for a new one with “Get Password” on the sign-in screen of the VANTO app.', language))}</p>`,
    language,
  );
