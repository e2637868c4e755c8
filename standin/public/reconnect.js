// Defines the function the app calls after a long stay in the background, and shows each call.
(function () {
  const count = document.getElementById('reconnect-count');
  const last = document.getElementById('reconnect-last');
  let calls = 0;

  window.firebaseReconnect = function () {
    calls += 1;
    count.textContent = String(calls);
    last.textContent = new Date().toLocaleString('ja-JP');
    console.log(`[standin] firebaseReconnect call ${calls}`);
  };

  document.getElementById('reconnect-self').addEventListener('click', () => window.firebaseReconnect());
})();
