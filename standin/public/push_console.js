// Push console: composes a message, posts it, and lists what the event stream delivers.
(function () {
  const form = document.getElementById('push-form');
  const result = document.getElementById('push-result');
  const streamState = document.getElementById('push-stream');
  const events = document.getElementById('push-events');

  function compose(fields) {
    const data = {};
    const id = String(fields.get('id') ?? '');
    if (fields.get('kind') === 'letter') data.letter_id = id;
    if (fields.get('kind') === 'message') data.trelix_message_id = id;
    const notification = fields.get('dataOnly')
      ? null
      : { title: String(fields.get('title') ?? ''), body: String(fields.get('body') ?? '') };
    return { data, notification };
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    result.textContent = '送信中…';
    try {
      const response = await fetch('/__push/send', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(compose(new FormData(form))),
      });
      const answer = await response.json();
      result.textContent = response.ok
        ? `#${answer.id} を ${answer.delivered} か所（このページを含む）に配信しました`
        : `エラー: ${answer.error}`;
    } catch (error) {
      result.textContent = `エラー: ${error instanceof Error ? error.message : String(error)}`;
    }
  });

  const source = new EventSource('/__push/events');
  source.onopen = () => {
    streamState.textContent = '接続済み';
  };
  source.onerror = () => {
    streamState.textContent = '切断（再接続を待っています）';
  };
  source.onmessage = (event) => {
    const item = document.createElement('li');
    item.textContent = `#${event.lastEventId} ${event.data}`;
    events.prepend(item);
  };
})();
