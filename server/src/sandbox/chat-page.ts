/**
 * The chat service's web page: one HTML page with its script and style served beside it (the
 * page runs no inline script). The script routes by the address's hash ("#/verlune-list?…",
 * "#/verlune-message?…") and writes every stored text into the page as text, never as markup.
 */

export const CHAT_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>客服消息</title>
<link rel="stylesheet" href="/sandbox/chat/web/dist/chat.css">
</head>
<body>
<main id="app"><p class="notice">加载中…</p></main>
<script src="/sandbox/chat/web/dist/chat.js"></script>
</body>
</html>
`

/**
 * The class names here are the ones CHAT_JS puts on its elements, so rename them in both places.
 * The hidden rule needs its !important: .start sets display:flex, which would otherwise beat the
 * hidden attribute the script toggles. The form is fixed to the bottom and about 65px tall (44px
 * control, 20px padding, 1px border), so .messages keeps 80px of bottom padding or the last bubble
 * would sit under it. The ::after on the bar's secondary button stretches its tap area to 44px
 * while the button stays 32px high. A backtick or a dollar-brace in this text would end or alter
 * the template literal.
 */
export const CHAT_CSS = `/* The app's colours (the same tokens, the same values), defined here only for this page. */
:root{
--tv-red-soft:#fff1ef;--tv-red-line:#ffc9bf;--tv-text-red:#d41f05;
--tv-text:#222;--tv-text-muted:#666;--tv-white:#fff;--tv-bg:#f5f5f5;--tv-line:#eee;--tv-line-strong:#ccc;
--tv-button-primary-bg:var(--tv-text-red);--tv-button-primary-text:var(--tv-white);
--tv-button-secondary-bg:var(--tv-red-soft);--tv-button-secondary-text:var(--tv-text-red)
}
*{box-sizing:border-box}
[hidden]{display:none !important}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:var(--tv-bg);color:var(--tv-text);-webkit-tap-highlight-color:transparent}
#app{max-width:640px;margin:0 auto;min-height:100vh;display:flex;flex-direction:column}
.notice{margin:40vh 16px 0;text-align:center;color:var(--tv-text-muted)}
.bar{display:flex;align-items:center;gap:8px;min-height:52px;padding:6px 16px;background:var(--tv-white);border-bottom:1px solid var(--tv-line);position:sticky;top:0;z-index:1}
.bar h1{flex:1;margin:0;font-size:16px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.list{list-style:none;margin:0;padding:0;background:var(--tv-white)}
.list li{border-bottom:1px solid var(--tv-line)}
.list a{display:flex;gap:12px;padding:14px 16px;color:inherit;text-decoration:none}
.avatar{flex:none;width:44px;height:44px;border-radius:50%;background:var(--tv-red-soft);color:var(--tv-text-red);display:flex;align-items:center;justify-content:center;font-weight:600}
.item{flex:1;min-width:0}
.item .top{display:flex;justify-content:space-between;gap:8px}
.item .name{font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.item .time{flex:none;color:var(--tv-text-muted);font-size:12px}
.item .last{color:var(--tv-text-muted);font-size:13px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.badge{flex:none;align-self:center;min-width:20px;height:20px;padding:0 6px;border-radius:10px;background:var(--tv-text-red);color:var(--tv-white);font-size:12px;text-align:center;line-height:20px}
/* The empty state: a picture drawn from the colour tokens above its text, like the app's. */
.empty{padding:48px 16px 8px;text-align:center}
.empty-picture{display:block;position:relative;width:96px;height:96px;margin:0 auto;border-radius:50%;background:var(--tv-red-soft)}
.empty-picture::before{content:"";position:absolute;left:22px;top:26px;width:52px;height:38px;border:3px solid var(--tv-red-line);border-radius:14px 14px 14px 3px;background:var(--tv-white)}
.empty-picture::after{content:"";position:absolute;left:35px;top:43px;width:6px;height:6px;border-radius:50%;background:var(--tv-red-line);box-shadow:10px 0 var(--tv-red-line),20px 0 var(--tv-red-line)}
.empty-text{margin:12px 0 0;color:var(--tv-text-muted);font-size:14px}
/* The two button looks of the app: primary (white on red) and secondary (red on light red). */
.primary,.secondary{display:inline-flex;align-items:center;justify-content:center;border:0;border-radius:999px;font:inherit;text-decoration:none;cursor:pointer}
.primary{background:var(--tv-button-primary-bg);color:var(--tv-button-primary-text)}
.secondary{background:var(--tv-button-secondary-bg);color:var(--tv-button-secondary-text)}
.primary:active,.secondary:active{opacity:.6}
.primary:disabled{opacity:.5}
.start{display:flex;height:44px;margin:16px}
.bar .secondary{flex:none;position:relative;height:32px;padding:0 14px;font-size:14px}
.bar .secondary::after{content:"";position:absolute;left:0;right:0;top:50%;height:44px;transform:translateY(-50%)}
.messages{flex:1;overflow-y:auto;padding:12px 12px 80px}
.msg{display:flex;margin:10px 0}
.msg.user{justify-content:flex-end}
.bubble{max-width:75%;padding:8px 12px;border-radius:10px;background:var(--tv-white);white-space:pre-wrap;word-break:break-word}
.msg.user .bubble{background:var(--tv-button-primary-bg);color:var(--tv-button-primary-text)}
.msg .at{display:block;font-size:11px;opacity:.9;margin-top:2px}
form{position:fixed;bottom:0;left:0;right:0;max-width:640px;margin:0 auto;display:flex;gap:8px;padding:10px 12px;background:var(--tv-white);border-top:1px solid var(--tv-line)}
textarea{flex:1;resize:none;height:44px;padding:10px;border:1px solid var(--tv-line-strong);border-radius:8px;font:inherit}
form .primary{flex:none;height:44px;padding:0 20px}
.error{color:var(--tv-text-red);font-size:13px;padding:0 16px}
`

/**
 * Each view stores its loader in current.poll, and render clears it before choosing the next view.
 * startPolling stops the old timer first, so at most one interval runs, every 3 seconds, and a
 * hidden tab runs none. In a conversation, lastId is both the cursor sent as after and the guard
 * in add: once ids 5 and 6 are shown it is 6, the next call asks for later ids, and an overlapping
 * load cannot draw 6 twice. That relies on the server sending ids in ascending order; a higher id
 * arriving first would make add drop the lower ones.
 */
export const CHAT_JS = `(function () {
  'use strict';
  var API = '/sandbox/chat/api';
  var POLL_MS = 3000;
  var app = document.getElementById('app');
  var poller = null;
  var current = null;

  function token() {
    try {
      var raw = localStorage.getItem('token');
      if (!raw) return '';
      var value = JSON.parse(raw);
      return typeof value === 'string' ? value : '';
    } catch (e) {
      // A value that is not JSON is not a token the app wrote.
      return '';
    }
  }

  function route() {
    var hash = location.hash.replace(/^#/, '');
    var at = hash.indexOf('?');
    return {
      path: at < 0 ? hash : hash.slice(0, at),
      params: new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
    };
  }

  function call(method, path, query, body) {
    var url = API + path + (query ? '?' + new URLSearchParams(query).toString() : '');
    var headers = { authorization: 'Bearer ' + token() };
    if (body) headers['content-type'] = 'application/json';
    return fetch(url, { method: method, headers: headers, body: body ? JSON.stringify(body) : undefined })
      .then(function (r) { return r.json(); })
      .catch(function () { return { code: 1, msg: '网络异常，请稍后再试', data: null }; });
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined && text !== null) e.textContent = String(text);
    return e;
  }

  function clear() {
    while (app.firstChild) app.removeChild(app.firstChild);
  }

  function notice(text) {
    clear();
    app.appendChild(el('p', 'notice', text));
  }

  /** What a list with nothing in it shows: a picture and its text; hidden until an answer says so. */
  function emptyState(text) {
    var box = el('div', 'empty');
    var picture = el('span', 'empty-picture');
    picture.setAttribute('aria-hidden', 'true');
    box.appendChild(picture);
    box.appendChild(el('p', 'empty-text', text));
    box.hidden = true;
    return box;
  }

  function two(n) { return (n < 10 ? '0' : '') + n; }
  function when(seconds) {
    var d = new Date(seconds * 1000);
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  }

  function conversationHash(userId, toId, toName) {
    return '#/verlune-message?is_wxapp=1&is_verlune=1&user_id=' + encodeURIComponent(userId) +
      '&to_user_id=' + encodeURIComponent(toId) + '&to_user_nickname=' + encodeURIComponent(toName || '');
  }

  function stopPolling() {
    if (poller) clearInterval(poller);
    poller = null;
  }

  function startPolling() {
    stopPolling();
    if (current && current.poll) poller = setInterval(current.poll, POLL_MS);
  }

  function refused(answer) {
    if (answer.code === 401) { stopPolling(); notice('请先登录后再联系客服'); return true; }
    return false;
  }

  function showList(userId) {
    var list = el('ul', 'list');
    var empty = emptyState('暂无会话');
    var start = el('a', 'primary start', '联系平台客服');
    start.hidden = true;
    clear();
    var bar = el('div', 'bar');
    bar.appendChild(el('h1', '', '客服消息'));
    app.appendChild(bar);
    app.appendChild(list);
    app.appendChild(empty);
    app.appendChild(start);

    function load() {
      return call('GET', '/conversations', { user_id: userId }).then(function (answer) {
        if (refused(answer)) return;
        if (answer.code !== 0) return;
        var rows = answer.data.list;
        while (list.firstChild) list.removeChild(list.firstChild);
        rows.forEach(function (c) {
          var li = el('li');
          var a = el('a');
          var name = c.to_user_nickname || c.to_user_id;
          a.href = conversationHash(userId, c.to_user_id, c.to_user_nickname);
          a.appendChild(el('span', 'avatar', name.slice(0, 1)));
          var item = el('div', 'item');
          var top = el('div', 'top');
          top.appendChild(el('span', 'name', name));
          top.appendChild(el('span', 'time', when(c.last_time)));
          item.appendChild(top);
          item.appendChild(el('div', 'last', c.last_message));
          a.appendChild(item);
          if (c.unread > 0) a.appendChild(el('span', 'badge', c.unread > 99 ? '99+' : c.unread));
          li.appendChild(a);
          list.appendChild(li);
        });
        empty.hidden = rows.length > 0;
        var p = answer.data.platform;
        var hasPlatform = p && rows.some(function (c) { return c.to_user_id === p.to_user_id; });
        start.hidden = !p || hasPlatform;
        if (p) start.href = conversationHash(userId, p.to_user_id, p.to_user_nickname);
      });
    }
    current = { poll: load };
    load().then(startPolling);
  }

  function showConversation(userId, toId, toName) {
    var lastId = 0;
    var title = el('h1', '', toName || toId);
    var back = el('a', 'secondary', '全部会话');
    back.href = '#/verlune-list?is_wxapp=1&is_verlune=1&user_id=' + encodeURIComponent(userId);
    var bar = el('div', 'bar');
    bar.appendChild(title);
    bar.appendChild(back);
    var box = el('div', 'messages');
    var empty = emptyState('暂无消息');
    box.appendChild(empty);
    var error = el('p', 'error');
    var form = el('form');
    var input = el('textarea');
    input.placeholder = '请输入消息';
    input.maxLength = 500;
    var send = el('button', 'primary', '发送');
    send.type = 'submit';
    form.appendChild(input);
    form.appendChild(send);
    clear();
    app.appendChild(bar);
    app.appendChild(box);
    app.appendChild(error);
    app.appendChild(form);

    function add(m) {
      if (m.id <= lastId) return;
      lastId = m.id;
      var row = el('div', 'msg ' + (m.sender === 'user' ? 'user' : 'service'));
      var bubble = el('div', 'bubble', m.content);
      bubble.appendChild(el('span', 'at', when(m.time)));
      row.appendChild(bubble);
      box.appendChild(row);
    }

    function load() {
      return call('GET', '/messages', { user_id: userId, to_user_id: toId, after: String(lastId) }).then(function (answer) {
        if (refused(answer)) return;
        if (answer.code !== 0) { error.textContent = answer.msg || ''; return; }
        var before = lastId;
        answer.data.list.forEach(add);
        empty.hidden = lastId > 0;
        if (answer.data.conversation && !toName) title.textContent = answer.data.conversation.to_user_nickname || toId;
        if (lastId !== before) window.scrollTo(0, document.body.scrollHeight);
      });
    }

    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var text = input.value.trim();
      if (!text) { error.textContent = '请输入消息内容'; return; }
      send.disabled = true;
      call('POST', '/messages', null, { user_id: userId, to_user_id: toId, to_user_nickname: toName, content: text }).then(function (answer) {
        send.disabled = false;
        if (refused(answer)) return;
        if (answer.code !== 0) { error.textContent = answer.msg || '发送失败'; return; }
        error.textContent = '';
        input.value = '';
        return load();
      });
    });

    current = { poll: load };
    load().then(startPolling);
  }

  function render() {
    stopPolling();
    current = null;
    var r = route();
    var userId = r.params.get('user_id') || '';
    if (!userId || !token()) { notice('请先登录后再联系客服'); return; }
    var toId = r.params.get('to_user_id') || '';
    if (r.path === '/verlune-message' && toId) showConversation(userId, toId, r.params.get('to_user_nickname') || '');
    else showList(userId);
  }

  window.addEventListener('hashchange', render);
  document.addEventListener('visibilitychange', function () {
    if (document.hidden) stopPolling();
    else if (current) { current.poll(); startPolling(); }
  });
  render();
})();
`
