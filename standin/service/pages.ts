import { HANDLER_NAMES, type HandlerName } from '../../bridge-kit/src/wire';
import { html, type SafeHtml } from '../html';
import { KIT_PAGE_PATH } from '../kit/page';
import { renderPage } from '../layout';
import { PUSH_CONSOLE } from '../push/routes';
import { DOWNLOADS, VIEWABLE_PDFS } from '../storage/downloads';
import { viewerHref } from '../storage/pages';

import { RECORDS_PAGE } from './token_routes';

export const LETTER_PATH = 'mypage/note/page/detail/';
export const MESSAGE_LIST_PATH = 'mypage/message/list/';
export const RECONNECT_PATH = 'reconnect';

/** Where links on a service page point, as seen from the client that asked for it. */
export interface PageLinks {
  /** The service's base address, with its base path and a trailing "/". */
  service: string;
  storage: string;
  serviceHostname: string;
}

/** The logout button calls this one after it has removed the user, so it gets no button of its own. */
const LOGOUT_HANDLER: HandlerName = 'LOGOUT';
/** A button for each of the app's handlers, from the kit's table. */
const BRIDGE_CALLS = HANDLER_NAMES.filter((name) => name !== LOGOUT_HANDLER);
/** The app registers no handler under this name, so its call must fail. */
const UNKNOWN_HANDLER = 'NOSUCHHANDLER';

function link(href: string, label: string, note?: string): SafeHtml {
  return html`<li>
    <a href="${href}">${label}</a>${note ? html` <span class="muted">${note}</span>` : ''}
  </li>`;
}

/** Opens a second window in a browser; the app decides like any other link. */
function newWindowLink(href: string, label: string, note: string): SafeHtml {
  return html`<li><a href="${href}" target="_blank">${label}</a> <span class="muted">${note}</span></li>`;
}

function bridgeButton(name: string, label: string): SafeHtml {
  return html`<div class="call">
    <button type="button" data-call="${name}">${label}</button>
    <output data-result-for="${name}">未実行</output>
  </div>`;
}

export function startPage(links: PageLinks): string {
  const s = links.service;
  return renderPage({
    title: 'スタンドイン サービス',
    scripts: ['start.js'],
    body: html`<section>
        <h2>ログイン</h2>
        <p>状態: <output id="login-state">確認中…</output></p>
        <form id="login-form" class="stack">
          <label>ID <input name="id" autocomplete="username" required /></label>
          <label
            >パスワード <input name="password" type="password" autocomplete="current-password" required
          /></label>
          <button type="submit">ログイン</button>
        </form>
        <div class="call">
          <button type="button" id="logout">ログアウト</button><output id="logout-result">未実行</output>
        </div>
        <p>local storage の "user": <code id="user-item"></code></p>
        <details>
          <summary>壊れた "user" を試す</summary>
          <button type="button" data-user="not-json">JSON でない値を保存</button>
          <button type="button" data-user="no-token-type">token_type なしで保存</button>
        </details>
      </section>
      <section>
        <h2>アプリの呼び出し</h2>
        ${BRIDGE_CALLS.map((name) => bridgeButton(name, name))}
        ${bridgeButton(UNKNOWN_HANDLER, `${UNKNOWN_HANDLER}（未登録の名前）`)}
      </section>
      <section>
        <h2>ページ</h2>
        <ul>
          ${link(s + RECONNECT_PATH, '再接続テスト（firebaseReconnect）')}
          ${link(s + KIT_PAGE_PATH, 'ブリッジキットの見本', '@trelix/bridge-kit')}
          ${link(`${s}${LETTER_PATH}7`, 'お手紙 7')} ${link(`${s}${MESSAGE_LIST_PATH}3`, 'メッセージ一覧 3')}
          ${link(new URL(RECORDS_PAGE, s).href, 'トークン登録リクエストの記録')}
          ${link(new URL(PUSH_CONSOLE, s).href, 'プッシュ送信コンソール')}
          ${newWindowLink(`${s}${RECONNECT_PATH}?window=new`, '再接続テストを新しいウィンドウで', 'target="_blank"')}
          ${newWindowLink('https://example.com/', '外部サイトを新しいウィンドウで', 'target="_blank"')}
        </ul>
      </section>
      <section>
        <h2>外部へのリンク</h2>
        <ul>
          ${link('https://example.com/', '外部サイト', 'example.com')}
          ${link('https://standin-default-rtdb.asia-southeast1.firebasedatabase.app/', 'リアルタイムデータベース', 'firebasedatabase.app')}
          ${link('https://standin.firebaseio.com/', 'リアルタイムデータベース（旧ドメイン）', 'firebaseio.com')}
          ${link('tel:0312345678', '電話をかける', 'tel:')}
          ${link('mailto:support@example.com', 'メールを送る', 'mailto:')}
          ${link(`http://${links.serviceHostname}:1/`, '読み込めないページ', '接続拒否')}
        </ul>
      </section>
      <section>
        <h2>ファイル</h2>
        <ul>
          ${VIEWABLE_PDFS.map((pdf) => link(viewerHref(links.storage, pdf.href), `${pdf.label} をPDFビューアで開く`))}
          ${DOWNLOADS.flatMap((d) => d.links).map((l) => link(new URL(l.href, links.storage).href, l.label))}
          ${link(links.storage, 'ファイルストレージの一覧')}
        </ul>
      </section>`,
  });
}

export function reconnectPage(): string {
  return renderPage({
    title: '再接続テスト',
    scripts: ['reconnect.js'],
    body: html`<p>
        アプリが5分以上バックグラウンドにいた後に戻ると <code>window.firebaseReconnect()</code> が呼ばれます。
      </p>
      <p>呼び出し回数: <output id="reconnect-count">0</output></p>
      <p>最後の呼び出し: <output id="reconnect-last">まだありません</output></p>
      <button type="button" id="reconnect-self">このページで呼ぶ</button>
      <p><a href="./">スタートページへ</a></p>`,
  });
}

function idPage(title: string, label: string, id: string, back: string): string {
  return renderPage({
    title,
    body: html`<p>${label}: <strong id="page-id">${id === '' ? '（空）' : id}</strong></p>
      <p><a href="${back}">スタートページへ</a></p>`,
  });
}

export function letterPage(id: string, links: PageLinks): string {
  return idPage('お手紙', 'お手紙 ID', id, links.service);
}

export function messageListPage(id: string, links: PageLinks): string {
  return idPage('メッセージ一覧', 'メッセージ ID', id, links.service);
}
