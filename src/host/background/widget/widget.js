// The widget: shows the sync status the app saved and sends its two buttons to the host. Its address
// carries the host's token in the fragment, as the app's does; it is kept in this origin's storage and
// sent in a header, never in a cookie.
const LABELS = { syncing: 'Syncing…', success: 'Synced', error: 'Sync failed', idle: 'Idle' };
const TOKEN_KEY = 'quorvel.token';
const RETRY_MS = 3000;

const status = document.getElementById('status');
const note = document.getElementById('note');

function takeToken() {
  const fragment = new URLSearchParams(location.hash.slice(1));
  const given = fragment.get('token');
  if (given) {
    localStorage.setItem(TOKEN_KEY, given);
    history.replaceState(history.state, '', location.pathname + location.search);
  }
  return localStorage.getItem(TOKEN_KEY);
}

const token = takeToken();
const headers = { Authorization: `Bearer ${token}` };

function show(value) {
  const key = typeof value === 'string' && value in LABELS ? value : 'idle';
  status.dataset.status = key;
  status.textContent = LABELS[key];
}

/** The state stream: server-sent events read from a fetch, which (unlike EventSource) can send the header. */
async function follow() {
  const response = await fetch('/widget/events', { headers, cache: 'no-store' });
  if (response.status === 401) throw new Error('Open the widget through the address Quorvel printed.');
  if (!response.ok || !response.body) throw new Error('Quorvel is not running.');
  note.textContent = '';
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) throw new Error('Quorvel is not running.');
    buffer += value;
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const data = buffer.slice(0, end).split('\n').filter((line) => line.startsWith('data: ')).map((line) => line.slice(6)).join('\n');
      buffer = buffer.slice(end + 2);
      if (data) show(JSON.parse(data).status);
    }
  }
}

async function keepFollowing() {
  for (;;) {
    try {
      await follow();
    } catch (error) {
      note.textContent = error instanceof TypeError ? 'Quorvel is not running.' : error.message;
    }
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

async function use(button) {
  const response = await fetch('/widget/use', {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ button }),
  });
  const result = await response.json().catch(() => ({ error: `HTTP ${response.status}` }));
  if (!response.ok) throw new Error(result.error);
  return result;
}

for (const button of ['sync', 'manualSync']) {
  const element = document.getElementById(button);
  element.addEventListener('click', async () => {
    element.disabled = true;
    try {
      const result = await use(button);
      if (button === 'manualSync' && !result.page) window.open('/', 'quorvel');
      note.textContent = result.callback || result.page ? 'Sent to Quorvel.' : 'Open Quorvel once so that it can handle the widget.';
    } catch (error) {
      note.textContent = `Not sent: ${error.message}`;
    } finally {
      element.disabled = false;
    }
  });
}

void keepFollowing();
