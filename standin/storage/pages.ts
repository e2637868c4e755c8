import { html } from '../html';
import { renderPage } from '../layout';

import { DOWNLOADS, VIEWABLE_PDFS } from './downloads';

export const VIEWER_PATH = '/pdf/web/viewer.html';
export const PDFJS_MODULE = '/pdf/build/pdf.mjs';
export const PDFJS_WORKER = '/pdf/build/pdf.worker.mjs';

/** The viewer address for a file; the file travels as a query value, like the service's own links. */
export function viewerHref(storageBase: string, fileHref: string): string {
  const file = new URL(fileHref, storageBase).href;
  return `${new URL(VIEWER_PATH, storageBase).href}?file=${encodeURIComponent(file)}`;
}

export function viewerPage(): string {
  return renderPage({
    title: 'PDFビューア',
    head: html`<link rel="modulepreload" href="${PDFJS_MODULE}" />`,
    body: html`<p id="pdf-file" class="muted"></p>
      <p id="pdf-status" role="status">読み込み中…</p>
      <div
        id="pdf-pages"
        class="pdf-pages"
        data-pdfjs="${PDFJS_MODULE}"
        data-worker="${PDFJS_WORKER}"
        data-cmaps="/pdf/cmaps/"
        data-standard-fonts="/pdf/standard_fonts/"
        data-wasm="/pdf/wasm/"
        data-iccs="/pdf/iccs/"
      ></div>`,
    scripts: ['viewer.js'],
  });
}

export function storageIndexPage(storageBase: string): string {
  const links = DOWNLOADS.flatMap((d) => d.links);
  return renderPage({
    title: 'ファイルストレージ（スタンドイン）',
    body: html`<h2>PDFビューア</h2>
      <ul>
        ${VIEWABLE_PDFS.map((pdf) => html`<li><a href="${viewerHref(storageBase, pdf.href)}">${pdf.label} をビューアで開く</a></li>`)}
      </ul>
      <h2>ダウンロード</h2>
      <ul>
        ${links.map((link) => html`<li><a href="${link.href}">${link.label}</a> <code>${link.href}</code></li>`)}
      </ul>
      <p class="muted">
        大きなファイルは <code>/files/large.bin?size=バイト数</code>、ゆっくり届くファイルは
        <code>/files/slow.txt?seconds=秒&amp;size=バイト数&amp;steps=回数</code> で変えられます。
      </p>`,
  });
}
