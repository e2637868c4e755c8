// Shared by every stand-in page: waits for the app's bridge, shows whether it is there, and calls it.
(function () {
  function whenBridgeReady() {
    return window.trelixBridge
      ? Promise.resolve(window.trelixBridge)
      : new Promise((r) =>
          window.addEventListener('trelixbridgeready', () => r(window.trelixBridge), { once: true }),
        );
  }

  function describe(value) {
    return value === undefined ? 'undefined' : JSON.stringify(value);
  }

  async function callHandler(name, output) {
    if (!window.trelixBridge) {
      output.dataset.outcome = 'waiting';
      output.textContent = 'ブリッジ待ち…（アプリの中で開くと呼び出します）';
    }
    const bridge = await whenBridgeReady();
    output.dataset.outcome = 'calling';
    output.textContent = '呼び出し中…';
    const at = new Date().toLocaleTimeString('ja-JP');
    try {
      const result = await bridge.callHandler(name);
      output.dataset.outcome = 'resolved';
      output.textContent = `${at} 結果: ${describe(result)}`;
      console.log(`[standin] ${name} resolved: ${describe(result)}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      output.dataset.outcome = 'rejected';
      output.textContent = `${at} エラー: ${message}`;
      console.log(`[standin] ${name} rejected: ${message}`);
    }
  }

  window.standin = { whenBridgeReady, callHandler };

  document.addEventListener('DOMContentLoaded', () => {
    const status = document.getElementById('bridge-status');
    whenBridgeReady().then(() => {
      status.dataset.state = 'ready';
      status.textContent = 'アプリのブリッジ: 接続済み';
    });
  });
})();
