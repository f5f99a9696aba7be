import escapeHtml from 'escape-html';

// The server's own pages (a reset link's, the account deletion's, the privacy policy): plain HTML with
// labelled fields and no script (the Content-Security-Policy allows scripts only from the server's own
// files), the styles in the page (allowed inline), one look for all of them.

export interface PageLook {
  /** The widest the text runs, e.g. "28rem". */
  width: string;
  /** The buttons' colour. */
  button: string;
  /** What the page adds to the common styles. */
  styles?: string;
  /** Kept out of search engines (a page that only a link of the member's own opens). */
  noindex?: boolean;
}

const commonStyles = (look: PageLook) => `
  body { font-family: system-ui, sans-serif; margin: 0; color: #0e3972; background: #fff; line-height: 1.5; }
  main { max-width: ${look.width}; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  label { display: block; font-weight: 600; margin-top: 1rem; }
  input { display: block; box-sizing: border-box; width: 100%; font-size: 1rem; padding: 0.6rem; margin-top: 0.25rem;
    border: 1px solid #5a6b85; border-radius: 4px; }
  input:focus { outline: 3px solid #f1b546; outline-offset: 1px; }
  button { margin-top: 1.5rem; width: 100%; font-size: 1rem; font-weight: 700; padding: 0.75rem; color: #fff;
    background: ${look.button}; border: 0; border-radius: 4px; cursor: pointer; }
  button:focus { outline: 3px solid #f1b546; outline-offset: 2px; }
  .error { color: #8a1c1c; background: #fdecec; border-left: 4px solid #8a1c1c; padding: 0.5rem 0.75rem; }
  .done { background: #e8f5e9; border-left: 4px solid #2e7d32; padding: 0.5rem 0.75rem; color: #1b4d1f; }
${look.styles ?? ''}`;

/** A whole page: the title (escaped here) and the body's HTML (escaped by the caller). */
export function htmlPage(look: PageLook, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${look.noindex === true ? '<meta name="robots" content="noindex">\n' : ''}<title>${escapeHtml(title)} · Orvel Q71D</title>
<style>${commonStyles(look)}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
