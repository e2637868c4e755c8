/*
 * Builds the HTML of a page that exercises the bridge kit: an import map, the page's script, and a
 * body of status outputs and call buttons. The markup does nothing alone; `kit_page.ts` finds its
 * elements by id and data attribute and throws when one is missing, so the two must change
 * together.
 */
import { HANDLER_NAMES } from '../../bridge-kit/src/wire';
import { html, SafeHtml } from '../html';
import { renderPage } from '../layout';

import { KIT_PACKAGE, KIT_PAGE_SCRIPT, KIT_PATH } from './modules';

export const KIT_PAGE_PATH = 'kit';

/**
 * `name` ties button, output and the script's `CALLS` entry together, so it must match there
 * exactly; `label` is only shown.
 */
function callButton(name: string, label: string) {
  return html`<div class="call">
    <button type="button" data-kit-call="${name}">${label}</button>
    <output data-kit-result-for="${name}">未実行</output>
  </div>`;
}

/** A page that uses the bridge kit; `serviceOrigin` is whom the kit's stand-in answers. */
export function kitPage(serviceOrigin: string): string {
  // Inside a script element nothing is unescaped: JSON as it is, with no "<" to end the element.
  const importMap = new SafeHtml(
    JSON.stringify({ imports: { [KIT_PACKAGE]: `${KIT_PATH}index.js` } }).replace(/</g, '\\u003c'),
  );
  // The import map comes before the module script, whose bare package import could not be resolved
  // without it.
  return renderPage({
    title: 'ブリッジキットの見本',
    head: html`<script type="importmap">
        ${importMap}
      </script>
      <script type="module" src="${KIT_PAGE_SCRIPT}"></script>`,
    body: html`<main id="kit" data-service-origin="${serviceOrigin}">
      <p>
        <code>${KIT_PACKAGE}</code> で呼び出します。ブラウザで
        <code>?mock</code> を付けて開くと、キットのアプリ代役が答えます。
      </p>
      <p id="kit-ready" data-state="waiting">ブリッジ: 待機中…</p>
      <p>アプリの中: <output id="kit-in-app">確認中…</output></p>
      <p>アプリの情報: <output id="kit-info">未取得</output></p>
      <p>最初のスクリプトからの呼び出し: <output id="kit-early">未実行</output></p>
      <p>再接続の回数: <output id="kit-reconnects">0</output></p>
      ${HANDLER_NAMES.map((name) => callButton(name, name))}
      ${callButton('NOSUCHHANDLER', 'NOSUCHHANDLER（未登録の名前）')}
      ${callButton('FAILINGHANDLER', 'FAILINGHANDLER（代役だけが持つ、失敗するハンドラー）')}
      ${callButton('bad-arguments', 'JSON にできない引数')}
      ${callButton('timeout', '時間切れ付きの呼び出し（1.5 秒）')}
      ${callButton('aborted', '中止する呼び出し')}
      <button type="button" id="kit-reconnect">代役で再接続を起こす</button>
      <h2>代役が受けた呼び出し</h2>
      <pre id="kit-calls">[]</pre>
    </main>`,
  });
}
