// The page a person opens to chat as a website visitor with the agent app.
export function visitorPageHtml(): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Inbox visitor</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f4f8;color:#222}
header{background:#4f7cff;color:#fff;padding:12px 16px;display:flex;gap:12px;align-items:center}
select,input,button{font:inherit;padding:8px;border-radius:6px;border:1px solid #ccd}
#log{height:60vh;overflow:auto;padding:16px;display:flex;flex-direction:column;gap:8px}
.m{max-width:70%;padding:8px 12px;border-radius:12px;white-space:pre-wrap}
.client{align-self:flex-end;background:#4f7cff;color:#fff}.agent{align-self:flex-start;background:#fff}
#status{font-size:13px;padding:0 16px;color:#667;min-height:18px}
form{display:flex;gap:8px;padding:16px}#text{flex:1}
</style></head><body>
<header><strong>Visitor</strong><select id="site" aria-label="Site"></select><button id="start">Start chat</button></header>
<div id="log" aria-live="polite"></div><div id="status"></div>
<form id="form"><input id="text" placeholder="Write a message" autocomplete="off" disabled><button id="send" disabled>Send</button></form>
<script>
const $ = (id) => document.getElementById(id);
let ws, token, nextId = 1, typingSent = 0, typingTimer;
function show(m){
  if (document.getElementById('m-'+m.id)) return;
  const d = document.createElement('div'); d.id = 'm-'+m.id; d.className = 'm ' + (m.from === 'client' ? 'client' : 'agent');
  d.textContent = (m.from === 'agent' && m.agent ? m.agent.name + ': ' : '') + m.content; $('log').appendChild(d);
  $('log').scrollTop = 1e9;
  if (m.from === 'agent') { send({type:'delivered', timestamp:m.timestamp}); if (!document.hidden) send({type:'read', timestamp:m.timestamp}); }
}
function send(f){ if (ws && ws.readyState === 1) ws.send(JSON.stringify({...f, id: nextId++})); }
async function loadSites(){
  const r = await fetch('/visitor/v1/sites'); const {list} = await r.json();
  $('site').innerHTML = list.map(s => '<option value="'+s.token+'"'+(s.chatEnabled?'':' disabled')+'>'+s.name.replace(/[<&]/g,'')+(s.chatEnabled?'':' (chat off)')+'</option>').join('');
}
$('start').onclick = async () => {
  const site = $('site').value; const key = 'inbox-visitor-' + site;
  const r = await fetch('/visitor/v1/session', {method:'POST', headers:{'Content-Type':'application/json'},
    body: JSON.stringify({site_token: site, visitor_id: localStorage.getItem(key) || undefined})});
  const s = await r.json(); if (!r.ok) { $('status').textContent = s.message; return; }
  localStorage.setItem(key, s.visitor_id); token = s.token; $('log').innerHTML = ''; s.messages.forEach(show);
  if (ws) ws.close(); ws = new WebSocket(s.stream_url);
  ws.onopen = () => { $('text').disabled = $('send').disabled = false; $('status').textContent = 'Connected as ' + s.person_id; };
  ws.onclose = () => { $('text').disabled = $('send').disabled = true; $('status').textContent = 'Disconnected'; };
  ws.onmessage = (e) => { const f = JSON.parse(e.data);
    if (f.type === 'message') show(f);
    else if (f.type === 'typing') { $('status').textContent = (f.agent ? f.agent.name : 'An agent') + ' is typing...'; clearTimeout(typingTimer); typingTimer = setTimeout(() => $('status').textContent = '', 3000); }
    else if (f.type === 'message_deletion') { const el = document.getElementById('m-'+f.id); if (el) el.remove(); } };
};
$('text').oninput = () => { if (Date.now() - typingSent > 1000) { typingSent = Date.now(); send({type:'typing'}); } };
$('form').onsubmit = (e) => { e.preventDefault(); const t = $('text').value.trim(); if (!t) return; send({type:'message', content:t}); $('text').value=''; };
document.addEventListener('visibilitychange', () => { if (!document.hidden) { const last = [...document.querySelectorAll('.agent')].length; if (last) send({type:'read', timestamp: Date.now()}); } });
loadSites();
</script></body></html>`;
}
