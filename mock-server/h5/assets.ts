// Scripts and style of the service's web pages. The pages speak the web page message protocol of the app's
// web page host (src/platform/web-view.ts): they post records {action, …} to the app, and the app calls their
// functions uniAppInit, openSnackbar and refreshHttp. Posts always name the embedding page's exact origin.

export const BRIDGE_JS = String.raw`(function () {
  var parentOrigin = ''
  try {
    parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || (document.referrer ? new URL(document.referrer).origin : '')
  } catch (e) {}
  if (!parentOrigin) parentOrigin = location.origin
  var embedded = window.parent !== window
  var allowed = { uniAppInit: true, openSnackbar: true, refreshHttp: true }
  window.addEventListener('message', function (e) {
    if (!embedded || e.source !== window.parent || e.origin !== parentOrigin) return
    var d = e.data
    if (!d || d.type !== 'muyao:web-call' || !allowed[d.fn] || typeof window[d.fn] !== 'function') return
    window[d.fn].apply(null, Array.isArray(d.args) ? d.args : [])
  })
  window.muyao = {
    embedded: embedded,
    postMessage: function (record) {
      if (embedded) window.parent.postMessage({ type: 'muyao:web-message', data: [record] }, parentOrigin)
    },
  }
})()
`

/**
 * Runs in every page after the bridge script, whose `window.muyao` it needs. The three functions
 * the app may call are put on `window` before the closing `init` post, so the answer finds them.
 * The token has three states: no parameter gives null, an empty one gives '', else the decoded
 * value. For `?from=vip?token=abc` the pattern matches at the second "?" and yields "abc",
 * stopping at "&" or "#". `openPayType` takes the package named by the button's `data-index`, or
 * the first package if it has none. `String.raw` keeps backslashes as written, but a backtick or
 * "${" would still break the literal.
 */
export const PAGE_JS = String.raw`(function () {
  var data = {}
  try {
    data = JSON.parse(document.getElementById('page-data').textContent || '{}')
  } catch (e) {}
  var $ = function (id) { return document.getElementById(id) }

  // The app appends "?token=" even after an existing query, so the token is read from the whole address.
  var m = /[?&]token=([^&#]*)/.exec(location.href)
  var token = m ? decodeURIComponent(m[1]) : null
  $('token').textContent = token === null ? '（未收到）' : token === '' ? '（空）' : token
  $('token').setAttribute('data-token', token === null ? '' : token)

  window.uniAppInit = function (json) {
    var record = {}
    try { record = JSON.parse(json) } catch (e) {}
    $('init-state').textContent = '已初始化'
    $('init-record').textContent = JSON.stringify(record, null, 2)
    if (typeof record.statusBarHeight === 'number') document.body.style.paddingTop = record.statusBarHeight + 'px'
  }
  var snackTimer = 0
  window.openSnackbar = function () {
    var el = $('snackbar')
    el.hidden = false
    clearTimeout(snackTimer)
    snackTimer = setTimeout(function () { el.hidden = true }, 2500)
  }
  var refreshes = 0
  window.refreshHttp = function () {
    refreshes += 1
    $('refresh-count').textContent = String(refreshes)
  }

  var origin = location.origin
  var vip = (data.packages && data.packages[0]) || null
  function messageOf(name, el) {
    switch (name) {
      case 'saveImage':
        return { action: 'saveImage', base64: data.image }
      case 'openPayType':
        var item = el && el.getAttribute('data-index') !== null ? data.packages[Number(el.getAttribute('data-index'))] : vip
        return { action: 'openPayType', data: item, payConfig: data.payConfig, buyType: '2' }
      case 'loginOut':
        return { action: 'loginOut' }
      case 'shareWeixin':
        return { action: 'shareWeixin', data: { title: '邀请你加入苜遥', url: origin + '/h5/invite', thumbUrl: origin + '/static/img/qv_icon-log.png', description: '遇见身边有趣的人' } }
      case 'openWindow':
        return { action: 'openWindow', url: origin + '/h5/' + data.next + '?from=' + data.key + '&ref=app' }
      case 'configTitle':
        return { action: 'configTitle', title: data.newTitle }
    }
    return null
  }
  Array.prototype.forEach.call(document.querySelectorAll('[data-msg]'), function (el) {
    el.addEventListener('click', function () {
      var msg = messageOf(el.getAttribute('data-msg'), el)
      if (msg) window.muyao.postMessage(msg)
    })
  })
  if (!window.muyao.embedded) $('init-state').textContent = '未在苜遥 App 中打开'
  window.muyao.postMessage({ action: 'init' })
})()
`

/**
 * Shared look of the pages. `#snackbar` is shown and hidden through its `hidden` attribute, so it
 * must not get a `display` rule here: that would override the browser's own and keep it on screen.
 * It is centred by moving its left edge to the middle and shifting it back by half its width. The
 * top padding of `body` is left to `uniAppInit`, which sets it inline from the status bar height.
 * Long unbroken text, such as a token in `code` or the record in `pre`, may break anywhere, so it
 * does not widen a narrow screen; `pre` scrolls beyond 160px.
 */
export const PAGE_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f3fc; color: #333; font-size: 14px; }
.bar { height: 44px; display: flex; align-items: center; justify-content: center; background: linear-gradient(90deg, #6d59c2, #9a86f1); color: #fff; font-size: 17px; font-weight: 500; }
main { padding: 12px; }
.card { background: #fff; border-radius: 12px; padding: 14px 16px; margin-bottom: 12px; }
.card h2 { margin: 0 0 8px; font-size: 18px; color: #6d59c2; }
.card h3 { margin: 0 0 8px; font-size: 15px; }
.card p { margin: 6px 0; line-height: 1.6; }
.text p { text-indent: 2em; color: #555; }
code { word-break: break-all; background: #f2f0fa; padding: 1px 4px; border-radius: 4px; }
pre { margin: 6px 0 0; padding: 8px; background: #f7f7f9; border-radius: 8px; font-size: 11px; white-space: pre-wrap; word-break: break-all; max-height: 160px; overflow: auto; }
.packages { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.package { border: 1px solid #e3defa; border-radius: 10px; padding: 10px 6px; text-align: center; background: #fff; cursor: pointer; font: inherit; }
.package .name { font-weight: bold; }
.package .price { color: #6d59c2; font-size: 18px; margin: 4px 0; }
.package .sub { color: #999; font-size: 11px; }
.actions { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
.actions h3 { grid-column: 1 / -1; }
.actions button { height: 38px; border: 0; border-radius: 19px; background: #6d59c2; color: #fff; font: inherit; cursor: pointer; }
#snackbar { position: fixed; left: 50%; bottom: 24px; transform: translateX(-50%); background: rgba(0,0,0,.75); color: #fff; padding: 8px 16px; border-radius: 16px; margin: 0; }
`
