// The page a reset mail's link opens: it asks for the new password and sends
// it back with the mail's code, as the emulator's action page does. Every
// value is escaped, and the page runs no script.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** No script, no framing, nothing loaded from elsewhere, forms only back to this server. */
export const ACTION_PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The code rides in the address: never in a Referer, never in a cache.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; }
input { margin: 0.5rem 0 1rem; padding: 0.5rem; }
button { padding: 0.6rem; }
.error { color: #b00020; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export function resetFormPage(email: string, oobCode: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>for ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post" action="/emulator/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save</button>
</form>`,
  );
}

export function resetDonePage(email: string): string {
  return page(
    'Password changed',
    `<p>You can now sign in as ${escapeHtml(email)} with your new password.</p>`,
  );
}

export function resetRefusedPage(reason: string): string {
  return page('Try resetting your password again', `<p class="error">${escapeHtml(reason)}</p>`);
}
