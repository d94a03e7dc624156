/*
 * Builds the operator console as a single HTML string with its style and script inline.
 * renderConsole sorts the actions into sections, actionHtml turns an action into a form, and
 * fieldHtml draws each input from its field description. In the browser the script takes over the
 * submit event, posts the form as JSON to the address in its action attribute and prints the
 * answer below the button. Text from the actions and the state goes through escapeHtml exactly
 * once, at the point where it is put into markup.
 */
import { consoleFields, type ConsoleAction, type ConsoleField } from './actions.ts'

/** Escapes a value for HTML text and attribute values. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string. One pass replaces each special character with its
  // decimal entity, so "<" turns into "&#60;" and the new "&" is not escaped again; calling this
  // twice on a value would show the entity as text.
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Holds display text only: `sent` arrives already formatted, and rows are drawn in the order
 * given, without sorting or trimming.
 */
export interface ConsoleState {
  /** Rows of the status table: label and value. */
  status: [string, string][]
  /** The latest SMS codes of the outbox. */
  outbox: { mobile: string; code: string; sent: string }[]
}

/**
 * Inputs are drawn without the current setting, so a form shows its blank or first choice and not
 * what is stored.
 */
function fieldHtml(action: ConsoleAction, field: ConsoleField): string {
  // The action name is part of the id because all forms share one page and two actions may both
  // have a `phone` field; `one-tap--phone` keeps each label tied to its own input. The `name`
  // stays bare, since the script uses it as the JSON key.
  const id = escapeHtml(`${action.name}--${field.name}`)
  const name = escapeHtml(field.name)
  const label = `<label for="${id}">${escapeHtml(field.label)}${field.optional ? '<small>（可选）</small>' : ''}</label>`
  switch (field.input.kind) {
    case 'checkbox':
      // The script looks at data-kind to send `checked` as true or false, so an unticked box is
      // still sent, as false.
      return `<div class="row check"><input type="checkbox" id="${id}" name="${name}" data-kind="checkbox">${label}</div>`
    case 'select':
      // Without a blank entry of its own, the browser preselects the first option, and that value
      // is sent even if the operator never touches the list.
      return `<div class="row">${label}<select id="${id}" name="${name}">${field.input.options
        .map((o) => `<option value="${escapeHtml(o.value)}">${escapeHtml(o.label)}</option>`)
        .join('')}</select></div>`
    case 'textarea':
      return `<div class="row">${label}<textarea id="${id}" name="${name}" rows="3"></textarea></div>`
    // Any other input kind ends up as a text box, so a newly added kind needs its own case to look
    // different.
    default:
      return `<div class="row">${label}<input type="text" id="${id}" name="${name}" autocomplete="off"></div>`
  }
}

function actionHtml(action: ConsoleAction): string {
  const fields = consoleFields(action)
  // The name is escaped for HTML but not URL-encoded, so it has to be usable as a path segment as
  // it stands. The script reads this same action attribute as its fetch address.
  return `<form class="action" data-action="${escapeHtml(action.name)}" method="post" action="/sandbox/${escapeHtml(action.name)}">
<h3>${escapeHtml(action.label)} <code>POST /sandbox/${escapeHtml(action.name)}</code></h3>
${action.description ? `<p class="desc">${escapeHtml(action.description)}</p>` : ''}
${fields.map((f) => fieldHtml(action, f)).join('\n')}
<button type="submit">执行</button>
<pre class="result" hidden></pre>
</form>`
}

/** Sends a form as JSON (checkboxes as true/false, empty optional fields left out) and shows the answer. */
const SCRIPT = `
document.querySelectorAll('form.action').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var body = {};
    form.querySelectorAll('[name]').forEach(function (el) {
      if (el.dataset.kind === 'checkbox') body[el.name] = el.checked;
      else if (el.value !== '') body[el.name] = el.value;
    });
    var out = form.querySelector('.result');
    var button = form.querySelector('button');
    button.disabled = true;
    fetch(form.getAttribute('action'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (answer) { out.textContent = JSON.stringify(answer, null, 2); out.className = 'result ' + (answer.code === 0 ? 'ok' : 'bad'); })
      .catch(function (error) { out.textContent = String(error); out.className = 'result bad'; })
      .finally(function () { out.hidden = false; button.disabled = false; });
  });
});`

/**
 * Goes into the style element unescaped, so it must stay a constant. The `ok` and `bad` rules
 * match the class the script sets: `ok` for an answer whose code is 0, `bad` for other codes and
 * failed requests.
 */
const STYLE = `
.test-env{background:#cf222e;color:#fff;font-weight:700;text-align:center;padding:6px 0;letter-spacing:2px}
body{font:14px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f4f5f7;color:#1f2329}
header{background:#1f6feb;color:#fff;padding:16px 24px}header h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85}
main{max-width:1100px;margin:0 auto;padding:16px 24px}
section{margin-bottom:24px}h2{font-size:16px;border-left:4px solid #1f6feb;padding-left:8px}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(320px,1fr));gap:12px;align-items:start}
form.action,.panel{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 2px rgba(0,0,0,.06)}
form h3{margin:0 0 6px;font-size:15px}form h3 code{font-size:12px;color:#646a73;font-weight:normal;display:block}
.desc{margin:0 0 8px;color:#646a73}.row{margin:6px 0}.row label{display:block;color:#444}.row.check label{display:inline;margin-left:6px}
input[type=text],select,textarea{width:100%;box-sizing:border-box;padding:6px 8px;border:1px solid #d0d3d6;border-radius:4px;font:inherit}
button{margin-top:6px;background:#1f6feb;color:#fff;border:0;border-radius:4px;padding:6px 16px;font:inherit;cursor:pointer}button:disabled{opacity:.5}
pre.result{white-space:pre-wrap;word-break:break-all;background:#f6f8fa;padding:8px;border-radius:4px;max-height:300px;overflow:auto}
pre.ok{border-left:3px solid #2da44e}pre.bad{border-left:3px solid #cf222e}
table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:4px 8px;border-bottom:1px solid #eee}small{color:#8f959e}`

/** The operator console: the current sandbox state and one form per action, grouped by section. */
export function renderConsole(actions: ConsoleAction[], state: ConsoleState, nonce: string): string {
  // A Map keeps insertion order, so sections appear in the order their first action has in the
  // list, even when later actions of that group are scattered.
  const groups = new Map<string, ConsoleAction[]>()
  for (const a of actions) {
    const group = a.group ?? '通用'
    groups.set(group, [...(groups.get(group) ?? []), a])
  }
  const status = state.status
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('')
  // The placeholder spans three columns to match the phone, code and time headings below.
  const outbox = state.outbox.length
    ? state.outbox
        .map(
          (m) =>
            `<tr><td>${escapeHtml(m.mobile)}</td><td><code>${escapeHtml(m.code)}</code></td><td>${escapeHtml(m.sent)}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="3">暂无短信</td></tr>'
  // The nonce must be the one named in the response's content-security-policy header; with a
  // different value the browser would drop both the inline style and the script.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tessavo 沙箱控制台</title><style nonce="${escapeHtml(nonce)}">${STYLE}</style></head>
<body><div class="test-env" role="alert">测试环境</div><header><h1>Tessavo 沙箱控制台</h1><p>平台运营与供货商在各自后台完成的操作；每个操作也是一个 JSON 接口。</p></header>
<main>
<section><h2>当前状态</h2><div class="grid">
<div class="panel"><table>${status}</table></div>
<div class="panel"><table><tr><th>手机号</th><th>验证码</th><th>发送时间</th></tr>${outbox}</table>
<p><small>GET /sandbox/sms?phone=… 读取某手机号最新的验证码</small></p></div>
</div></section>
${[...groups]
  .map(
    ([group, list]) =>
      `<section><h2>${escapeHtml(group)}</h2><div class="grid">${list.map(actionHtml).join('\n')}</div></section>`,
  )
  .join('\n')}
</main><script nonce="${escapeHtml(nonce)}">${SCRIPT}</script></body></html>`
}
