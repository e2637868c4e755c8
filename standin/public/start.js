// Start page: a login that writes the "user" item the app reads, a logout, and the bridge buttons.
(function () {
  const loginState = document.getElementById('login-state');
  const userItem = document.getElementById('user-item');

  function randomToken() {
    const bytes = new Uint8Array(24);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  function showUser() {
    const raw = localStorage.getItem('user');
    loginState.textContent = raw === null ? '未ログイン' : 'ログイン中';
    userItem.textContent = raw === null ? '（なし）' : raw;
  }

  const storedUsers = {
    'not-json': () => 'not-json',
    'no-token-type': () => JSON.stringify({ access_token: randomToken() }),
  };

  document.getElementById('login-form').addEventListener('submit', (event) => {
    event.preventDefault();
    localStorage.setItem('user', JSON.stringify({ token_type: 'Bearer', access_token: randomToken() }));
    event.target.reset();
    showUser();
  });

  document.getElementById('logout').addEventListener('click', () => {
    localStorage.removeItem('user');
    showUser();
    window.standin.callHandler('LOGOUT', document.getElementById('logout-result'));
  });

  for (const button of document.querySelectorAll('[data-user]')) {
    button.addEventListener('click', () => {
      localStorage.setItem('user', storedUsers[button.dataset.user]());
      showUser();
    });
  }

  for (const button of document.querySelectorAll('[data-call]')) {
    const name = button.dataset.call;
    const output = document.querySelector(`[data-result-for="${name}"]`);
    button.addEventListener('click', () => window.standin.callHandler(name, output));
  }

  showUser();
})();
