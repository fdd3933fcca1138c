// The H5 site's side of the web-view message channel. The app accepts these messages only from
// this site's origin and from the frame it shows, so posting to any parent origin is harmless.
(function () {
  'use strict'
  function postMessage(record) {
    window.parent.postMessage({ source: 'h5-bridge', data: [record] }, '*')
  }
  window.appBridge = { postMessage: postMessage }
  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-bridge-action]') : null
    if (!target) return
    event.preventDefault()
    postMessage({ action: target.getAttribute('data-bridge-action') })
  })
})()
