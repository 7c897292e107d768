import fs from 'node:fs';
import path from 'node:path';

import type { Route } from './http';
import { convertedModelCredits, type ConvertedModelCredit } from './modelCredits';
import { escapeHtml, sendPage } from './websitePages';

// The model notes (MODELS.md) as a page of the embedded server, so that the
// app's sheets show them offline; the project's own page elsewhere cannot be
// reached from here, and would refuse to be framed anyway. No Markdown library
// is among the dependencies, so the notes' own subset is rendered here:
// headings, paragraphs, lists, tables, fenced code, code spans, emphasis and
// links. Every text is escaped; only web and in-page addresses become links.

export const MODEL_NOTES_PATH = '/app/model-notes';
/** The section that credits the converted models' makers. */
export const CREDITS_ANCHOR = 'credits';

const ROOT = path.resolve(__dirname, '..');

/** A heading's anchor as the project's code host makes it, so links to sections carry over. */
export function headingId(text: string): string {
  return text
    .toLowerCase()
    .replace(/[`*_]/g, '')
    .replace(/[^\p{L}\p{N} -]/gu, '')
    .trim()
    .replace(/ /g, '-');
}

function safeHref(href: string): string | null {
  if (href.startsWith('#')) return href;
  if (/^https?:\/\//i.test(href)) return href;
  // A file of the repository: named, but not a page of this server.
  return null;
}

/** Inline Markdown: code spans first (their content is literal), then links and emphasis. */
export function inline(text: string): string {
  const parts = text.split(/(`[^`]*`)/);
  return parts
    .map((part) => {
      if (part.length >= 2 && part.startsWith('`') && part.endsWith('`'))
        return `<code>${escapeHtml(part.slice(1, -1))}</code>`;
      let html = escapeHtml(part);
      html = html.replace(/\[([^\]]+)\]\(([^)\s]+)\)/g, (_m, label: string, href: string) => {
        const target = safeHref(href.replace(/&#38;/g, '&'));
        return target ? `<a href="${escapeHtml(target)}">${label}</a>` : label;
      });
      html = html.replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
      html = html.replace(/(^|[\s(])\*([^*\s][^*]*)\*/g, '$1<em>$2</em>');
      return html;
    })
    .join('');
}

function tableRow(line: string): string[] {
  return line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((c) => c.trim());
}

/** Renders the notes' Markdown to HTML body content. */
export function renderMarkdown(markdown: string): string {
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  let i = 0;
  const isBlockStart = (l: string) => /^(#{1,6} |```|\s*[-*] |\s*\d+\. |\|)/.test(l);
  while (i < lines.length) {
    const line = lines[i];
    if (line.trim() === '') {
      i++;
      continue;
    }
    const heading = /^(#{1,6}) (.*)$/.exec(line);
    if (heading) {
      const level = heading[1].length;
      out.push(`<h${level} id="${headingId(heading[2])}">${inline(heading[2])}</h${level}>`);
      i++;
      continue;
    }
    if (line.startsWith('```')) {
      const code: string[] = [];
      i++;
      while (i < lines.length && !lines[i].startsWith('```')) code.push(lines[i++]);
      i++;
      out.push(`<pre><code>${escapeHtml(code.join('\n'))}</code></pre>`);
      continue;
    }
    if (line.startsWith('|')) {
      const rows: string[][] = [];
      while (i < lines.length && lines[i].startsWith('|')) rows.push(tableRow(lines[i++]));
      const [head, ...body] = rows.filter((r) => !r.every((c) => /^:?-+:?$/.test(c)));
      out.push(
        `<div class="table"><table><thead><tr>${head.map((c) => `<th>${inline(c)}</th>`).join('')}</tr></thead><tbody>${body
          .map((r) => `<tr>${r.map((c) => `<td>${inline(c)}</td>`).join('')}</tr>`)
          .join('')}</tbody></table></div>`,
      );
      continue;
    }
    const item = /^(\s*)([-*]|\d+\.) (.*)$/.exec(line);
    if (item) {
      const ordered = /\d/.test(item[2]);
      const items: string[] = [];
      while (i < lines.length) {
        const m = /^(\s*)([-*]|\d+\.) (.*)$/.exec(lines[i]);
        if (!m) break;
        const text = [m[3]];
        i++;
        // Continuation lines are indented under their item.
        while (i < lines.length && /^\s+\S/.test(lines[i]) && !/^\s*([-*]|\d+\.) /.test(lines[i]))
          text.push(lines[i++].trim());
        items.push(`<li>${inline(text.join(' '))}</li>`);
      }
      const tag = ordered ? 'ol' : 'ul';
      out.push(`<${tag}>${items.join('')}</${tag}>`);
      continue;
    }
    const para: string[] = [];
    while (
      i < lines.length &&
      lines[i].trim() !== '' &&
      (para.length === 0 || !isBlockStart(lines[i]))
    )
      para.push(lines[i++].trim());
    out.push(`<p>${inline(para.join(' '))}</p>`);
  }
  return out.join('\n');
}

export function creditsSection(credits: readonly ConvertedModelCredit[]): string {
  const items = credits
    .map(
      (c) =>
        `<li><strong>${escapeHtml(c.model)}</strong> (<code>${escapeHtml(c.file)}</code>): ${escapeHtml(c.upstream)}. ` +
        `Packaged for TensorFlow.js by ${escapeHtml(c.packageAuthor)} in <code>${escapeHtml(c.package)}</code> ${escapeHtml(c.version)} ` +
        `(<code>${escapeHtml(c.source)}</code>), licence ${escapeHtml(c.license)}. ${escapeHtml(c.conversion)}</li>`,
    )
    .join('');
  return `<h2 id="${CREDITS_ANCHOR}">Credits</h2><p>The converted models are the work of their upstream authors; this project converted and wrapped them.</p><ul>${items}</ul>`;
}

const STYLE = `body{margin:0 auto;padding:24px;background:#121212;color:#fff;font:15px/1.5 system-ui,sans-serif;max-width:760px}
h1{font-size:22px}h2{font-size:17px;margin-top:32px}h3{font-size:15px;margin-top:24px}
p,li{color:rgba(235,235,245,.85)}a{color:#b388ff}code{font:13px/1.4 ui-monospace,monospace;background:#262627;padding:1px 4px;border-radius:4px}
pre{background:#262627;padding:12px;border-radius:8px;overflow-x:auto}pre code{padding:0}
.table{overflow-x:auto}table{border-collapse:collapse;font-size:13px}th,td{text-align:left;vertical-align:top;padding:6px 10px;border-bottom:1px solid rgba(235,235,245,.3)}`;

export function modelNotesPage(markdown: string, credits: readonly ConvertedModelCredit[]): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Model notes</title>
<style>${STYLE}</style></head><body>
${renderMarkdown(markdown)}
${creditsSection(credits)}
</body></html>`;
}

let page: string | null = null;
function notes(): string {
  page ??= modelNotesPage(
    fs.readFileSync(path.join(ROOT, 'MODELS.md'), 'utf8'),
    convertedModelCredits(),
  );
  return page;
}

export const modelNotesRoute: Route = (req, res, url) => {
  if (url.pathname !== MODEL_NOTES_PATH || (req.method !== 'GET' && req.method !== 'HEAD'))
    return false;
  sendPage(req, res, notes());
  return true;
};
