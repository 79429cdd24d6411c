// The page a person opens to chat as a website visitor with the agent app. Script and styles are
// files of their own, so the page runs under a policy that allows no inline code.

export function visitorPagePolicy(host: string): string {
  const ws = /^[A-Za-z0-9.:[\]-]{1,300}$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src 'self'${ws}`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The markup is constant: names and messages are filled in later by the script, so nothing needs
 * escaping here. The element ids are shared with VISITOR_PAGE_JS and VISITOR_PAGE_CSS and must
 * change together with them. The text field and the send button start disabled, and the script
 * enables them once the socket has accepted the session.
 */
export function visitorPageHtml(): string {
  // The script tag comes last in the body because the script looks up its elements and attaches
  // handlers as soon as it runs.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Inbox visitor</title><link rel="stylesheet" href="/visitor/page.css">
</head><body>
<header><strong>Visitor</strong><select id="site" aria-label="Site"></select><button id="start" type="button">Start chat</button></header>
<div id="who" aria-live="polite"></div>
<div id="log" aria-live="polite"></div><div id="status"></div>
<form id="form"><input id="text" aria-label="Message" placeholder="Write a message" autocomplete="off" disabled><button id="send" disabled>Send</button></form>
<script src="/visitor/page.js"></script>
</body></html>`;
}

/**
 * The classes m, client and agent are given to messages by show() in the page script. The script
 * also looks for .agent when the tab becomes visible, to decide whether to send a read mark, so
 * renaming that class affects more than looks. Messages are inserted as plain text, hence pre-wrap
 * to keep their line breaks and overflow-wrap to stop a long word from widening the page.
 */
export const VISITOR_PAGE_CSS = `*,*::before,*::after{box-sizing:border-box}
html,body{max-width:100%;overflow-x:hidden}
body{font-family:system-ui,sans-serif;margin:0;background:#f3f4f8;color:#222}
header{background:#3563e9;color:#fff;padding:12px 16px;display:flex;flex-wrap:wrap;gap:8px 12px;align-items:center}
header select{flex:1 1 10rem;min-width:0;max-width:100%}
header button{flex:0 0 auto}
select,input,button{font:inherit;padding:8px;border-radius:6px;border:1px solid #ccd;max-width:100%}
#who{font-size:14px;padding:8px 16px 0;color:#445;overflow-wrap:anywhere}
#log{height:60vh;overflow-y:auto;overflow-x:hidden;padding:16px;display:flex;flex-direction:column;gap:8px}
.m{max-width:80%;padding:8px 12px;border-radius:12px;white-space:pre-wrap;overflow-wrap:anywhere}
.client{align-self:flex-end;background:#3563e9;color:#fff}.agent{align-self:flex-start;background:#fff}
#status{font-size:13px;padding:0 16px;color:#667;min-height:18px;overflow-wrap:anywhere}
form{display:flex;gap:8px;padding:16px}#text{flex:1 1 auto;min-width:0}
`;

/**
 * connect() opens a session, shows the history, replaces the socket and signs in with frame id 0;
 * send() drops frames until that is accepted. The old socket loses its onclose first, or replacing
 * it would count as a disconnect. Retries wait 2, 4, 8, 16, then 30 seconds, and a successful
 * sign-in resets the delay. show() skips ids already on the page, so history fetched again after a
 * reconnect adds no duplicates. A 401 removes the stored secret before openSession() calls itself,
 * so it repeats only once.
 */
export const VISITOR_PAGE_JS = `'use strict';
const $ = (id) => document.getElementById(id);
let ws, site, nextId = 1, typingSent = 0, typingTimer, retryTimer, retryDelay = 2000, stopped = false;
const secretKey = (s) => 'inbox-visitor-secret-' + s;

function show(m) {
  if (document.getElementById('m-' + m.id)) return;
  const d = document.createElement('div');
  d.id = 'm-' + m.id;
  d.className = 'm ' + (m.from === 'client' ? 'client' : 'agent');
  d.textContent = (m.from === 'agent' && m.agent && m.agent.name ? m.agent.name + ': ' : '') + m.content;
  $('log').appendChild(d);
  $('log').scrollTop = 1e9;
  if (m.from === 'agent') {
    send({ type: 'delivered', timestamp: m.timestamp });
    if (!document.hidden) send({ type: 'read', timestamp: m.timestamp });
  }
}

function send(f) { if (ws && ws.readyState === 1 && ws.authed) ws.send(JSON.stringify({ ...f, id: nextId++ })); }
function setEnabled(on) { $('text').disabled = $('send').disabled = !on; }

async function loadSites() {
  const r = await fetch('/visitor/v1/sites');
  const { list } = await r.json();
  const select = $('site');
  select.replaceChildren();
  for (const s of list) {
    const o = document.createElement('option');
    o.value = s.token;
    o.textContent = s.name + (s.chatEnabled ? '' : ' (chat off)');
    o.disabled = !s.chatEnabled;
    select.appendChild(o);
  }
}

async function openSession() {
  const body = { site_token: site };
  const secret = localStorage.getItem(secretKey(site));
  if (secret) body.visitor_secret = secret;
  let r = await fetch('/visitor/v1/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (r.status === 401 && secret) {
    // The service no longer knows this visitor (its data was reset): start afresh.
    localStorage.removeItem(secretKey(site));
    return openSession();
  }
  const s = await r.json();
  if (!r.ok) throw new Error(s.message || 'The service refused the chat');
  localStorage.setItem(secretKey(site), s.visitor_secret);
  return s;
}

function scheduleRetry() {
  if (stopped || retryTimer) return;
  $('status').textContent = 'Disconnected, trying again...';
  retryTimer = setTimeout(() => { retryTimer = undefined; connect().catch(() => scheduleRetry()); }, retryDelay);
  retryDelay = Math.min(retryDelay * 2, 30000);
}

async function connect() {
  const s = await openSession();
  $('who').textContent = 'You are chatting as ' + s.name;
  s.messages.forEach(show);
  if (ws) { ws.onclose = null; ws.close(); }
  // The page's own host, which its policy allows, whatever name the service gives itself.
  const socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/visitor/stream');
  ws = socket;
  socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token: s.token, id: 0 }));
  socket.onclose = () => { setEnabled(false); if (ws === socket) scheduleRetry(); };
  socket.onmessage = (e) => {
    const f = JSON.parse(e.data);
    if (!socket.authed) {
      if (f.type === 'reply' && f.reply_to === 0 && f.success) {
        socket.authed = true; retryDelay = 2000; setEnabled(true); $('status').textContent = 'Connected';
      }
      return;
    }
    if (f.type === 'message') show(f);
    else if (f.type === 'typing') {
      $('status').textContent = (f.agent && f.agent.name ? f.agent.name : 'An agent') + ' is typing...';
      clearTimeout(typingTimer);
      typingTimer = setTimeout(() => { $('status').textContent = ''; }, 3000);
    } else if (f.type === 'message_deletion') {
      const el = document.getElementById('m-' + f.id);
      if (el) el.remove();
    }
  };
}

$('start').onclick = () => {
  site = $('site').value;
  if (!site) return;
  stopped = false;
  clearTimeout(retryTimer); retryTimer = undefined;
  $('log').replaceChildren();
  connect().catch((err) => { $('status').textContent = err.message; });
};
$('text').oninput = () => { if (Date.now() - typingSent > 1000) { typingSent = Date.now(); send({ type: 'typing' }); } };
$('form').onsubmit = (e) => {
  e.preventDefault();
  const t = $('text').value.trim();
  if (!t) return;
  send({ type: 'message', content: t });
  $('text').value = '';
};
document.addEventListener('visibilitychange', () => {
  if (!document.hidden && document.querySelector('.agent')) send({ type: 'read' });
});
loadSites().catch(() => { $('status').textContent = 'The service is not reachable'; });
`;
