// Served by the embedded server only when it runs with `--today yyyy-mm-dd`, and loaded by the app's
// page before the app's bundle: from here on the page's clock (`new Date()`, `Date.now()`, `Date()`)
// reads that calendar day, while the time of day runs on as on the device (so the day turns at the
// device's midnight). Dates built from given values are left alone. The title bar and a small marker
// at the top of the window say that this is a preview. The app itself is not changed.
(function previewClock() {
  'use strict';
  var script = document.currentScript;
  if (!script) return;
  var date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(script.getAttribute('data-date') || '');
  if (!date) return;
  var label = script.getAttribute('data-label') || date[0];

  var RealDate = window.Date;
  var realNow = RealDate.now.bind(RealDate);
  var started = realNow();
  var moved = new RealDate(started);
  // Same local time of day, on the preview's day.
  moved.setFullYear(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
  var offset = moved.getTime() - started;

  function now() {
    return realNow() + offset;
  }

  var PreviewDate = new Proxy(RealDate, {
    construct: function (target, args, newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget);
    },
    apply: function () {
      return new RealDate(now()).toString();
    },
    get: function (target, key) {
      return key === 'now' ? now : Reflect.get(target, key);
    },
  });
  Object.defineProperty(RealDate.prototype, 'constructor', { value: PreviewDate, writable: true, configurable: true });
  window.Date = PreviewDate;

  var prefix = 'Preview of ' + label;
  function markTitle() {
    if (document.title.indexOf(prefix) === 0) return;
    document.title = document.title ? prefix + ' – ' + document.title : prefix;
  }

  function showMarker() {
    markTitle();
    // Whatever sets the title later keeps the note in front of it.
    new MutationObserver(markTitle).observe(document.head, { childList: true, subtree: true, characterData: true });
    var marker = document.createElement('div');
    marker.id = 'velmora-preview-marker';
    marker.textContent = 'Preview: ' + label;
    // The title bar already tells screen readers; the marker is for the eye only, and taps go through it.
    marker.setAttribute('aria-hidden', 'true');
    var style = marker.style;
    style.position = 'fixed';
    style.top = '0';
    style.left = '50%';
    style.transform = 'translateX(-50%)';
    style.zIndex = '2147483647';
    style.pointerEvents = 'none';
    style.padding = '0 0.6em';
    style.borderRadius = '0 0 0.4em 0.4em';
    style.background = '#8a1c00';
    style.color = '#ffffff';
    style.font = '600 0.6875rem/1.5 system-ui, sans-serif';
    style.whiteSpace = 'nowrap';
    document.body.appendChild(marker);
  }

  markTitle();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showMarker, { once: true });
  else showMarker();
})();
