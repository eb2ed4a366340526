// The widget: shows the sync status the app saved and sends its two buttons to the host.
const LABELS = { syncing: 'Syncing…', success: 'Synced', error: 'Sync failed', idle: 'Idle' };

const status = document.getElementById('status');
const note = document.getElementById('note');

function show(value) {
  const key = typeof value === 'string' && value in LABELS ? value : 'idle';
  status.dataset.status = key;
  status.textContent = LABELS[key];
}

const events = new EventSource('/widget/events');
events.onmessage = (event) => show(JSON.parse(event.data).status);
events.onerror = () => {
  note.textContent = 'Quorvel is not running.';
};
events.onopen = () => {
  note.textContent = '';
};

async function use(button) {
  const response = await fetch('/widget/use', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ button }),
  });
  const result = await response.json();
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
