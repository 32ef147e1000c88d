// The page the reset link opens. A plain HTML form posted back to the same address: no script at all,
// so it runs under the same policy as everything else (scripts from this origin only), and it works
// in whatever browser the mail app opens.
import { PASSWORD_LENGTH } from './crypto';

const html = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f8; color: #222; }
  main { max-width: 420px; margin: 0 auto; background: #fff; padding: 24px; border-radius: 8px; }
  h1 { font-size: 1.4em; margin-top: 0; }
  label { display: block; margin-top: 16px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font: inherit; margin-top: 4px; }
  button { margin-top: 24px; width: 100%; padding: 12px; font: inherit; font-weight: 600;
           background: #1565c0; color: #fff; border: 0; border-radius: 6px; }
  .problem { color: #b71c1c; }`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${html(title)} · VANTO</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${html(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

/** The form; `problem` is shown above it when the last attempt was refused. */
export function resetForm(username: string, problem?: string): string {
  return page(
    'Choose a new password',
    `<p>For the VANTO account <strong>${html(username)}</strong>.</p>
${problem === undefined ? '' : `<p class="problem" role="alert">${html(problem)}</p>`}
<form method="post">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}">
<label for="confirm">The new password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}">
<button type="submit">Set the password</button>
</form>`,
  );
}

export const resetDone = (): string =>
  page(
    'Your password has been changed',
    '<p>Sign in with it in the VANTO app. Every device that was signed in has been signed out.</p>',
  );

export const resetGone = (): string =>
  page(
    'This link no longer works',
    '<p>A reset link works once, for 30 minutes. Ask for a new one with “Get Password” on the sign-in screen of the VANTO app.</p>',
  );
