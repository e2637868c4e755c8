import { html } from '../html';
import { renderPage } from '../layout';

export function pushConsolePage(): string {
  return renderPage({
    title: 'プッシュ送信コンソール',
    scripts: ['push_console.js'],
    body: html`<p>接続中のブラウザプレビューにプッシュメッセージを届けます（実機には届きません）。</p>
      <form id="push-form" class="stack">
        <fieldset>
          <legend>開くページ</legend>
          <label><input type="radio" name="kind" value="letter" checked /> お手紙（letter_id）</label>
          <label
            ><input type="radio" name="kind" value="message" /> メッセージ一覧（trelix_message_id）</label
          >
          <label><input type="radio" name="kind" value="none" /> なし</label>
        </fieldset>
        <label>ID <input name="id" value="7" inputmode="numeric" /></label>
        <label><input type="checkbox" name="dataOnly" /> データのみ（通知のタイトルと本文なし）</label>
        <label>タイトル <input name="title" value="新しいお手紙" /></label>
        <label>本文 <input name="body" value="お手紙が届きました" /></label>
        <button type="submit">送信</button>
      </form>
      <p>送信結果: <output id="push-result">まだ送っていません</output></p>
      <h2>このページに届いたイベント</h2>
      <p>イベントの接続: <output id="push-stream">接続中…</output></p>
      <ol id="push-events" class="log"></ol>`,
  });
}
