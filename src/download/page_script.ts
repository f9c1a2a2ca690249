/**
 * Injected into the document page's main frame after every page finish, with that page load's
 * token. It catches the page's download and posts it, sealed with the token: the document as a
 * data address (after "download_started" while the page's object is read, or
 * "download_failed:" and the reason), or a link's address. It posts on the app's DownloadBridge
 * when the web view defined one, and otherwise straight on the web view's own bridge. Injected
 * again into the same page, it only takes the new token.
 */
const PAGE_SCRIPT = String.raw`(function (token) {
  var hooks = window.__documentDownloadHooks;
  if (typeof hooks === 'function') {
    hooks(token);
    return;
  }
  Object.defineProperty(window, '__documentDownloadHooks', {
    value: function (next) { token = next; },
  });

  var appBridge = window.DownloadBridge;
  function post(message) {
    var bridge = appBridge && typeof appBridge.postMessage === 'function'
      ? appBridge
      : window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') {
      console.log('Download bridge missing');
      return;
    }
    bridge.postMessage(token + ':' + String(message));
  }
  // The page's own scripts post through the same seal.
  window.DownloadBridge = { postMessage: function (message) { post(message); } };

  function failed(error) {
    console.log('Blob download error: ' + error);
    post('download_failed:' + error);
  }

  window.handleBlobDownload = function (address) {
    post('download_started');
    fetch(address)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        var reader = new FileReader();
        reader.onloadend = function () {
          if (reader.error || typeof reader.result !== 'string') failed(reader.error);
          else post(reader.result);
        };
        reader.readAsDataURL(blob);
      })
      .catch(failed);
  };

  function isPdfAddress(anchor) {
    return /\.pdf$/i.test(anchor.pathname || '');
  }

  // Anchors the page creates from now on hand blob and download links over instead.
  var createElement = document.createElement;
  document.createElement = function (tagName) {
    var element = createElement.apply(document, arguments);
    if (String(tagName).toLowerCase() === 'a') {
      var click = element.click;
      element.click = function () {
        var address = element.href;
        if ((address && address.indexOf('blob:') === 0) || element.hasAttribute('download')) {
          window.handleBlobDownload(address);
        } else {
          click.call(element);
        }
      };
    }
    return element;
  };

  document.addEventListener('click', function (event) {
    var anchor = event.target && event.target.closest ? event.target.closest('a') : null;
    if (!anchor) return;
    var address = anchor.href || '';
    if (address.indexOf('blob:') === 0) {
      event.preventDefault();
      event.stopPropagation();
      window.handleBlobDownload(address);
    } else if (anchor.hasAttribute('download') || isPdfAddress(anchor)) {
      event.preventDefault();
      event.stopPropagation();
      post('download_url:' + address);
    }
  }, true);

  var open = window.open;
  window.open = function (address) {
    if (address && String(address).indexOf('blob:') === 0) {
      window.handleBlobDownload(String(address));
      return null;
    }
    return open.apply(window, arguments);
  };

  var createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    var address = createObjectURL.call(URL, object);
    console.log('Blob URL created: ' + address);
    return address;
  };
})(__TOKEN__);
true;`;

/** The page script for one page load; the token is the app's random hexadecimal text. */
export function pageScript(token: string): string {
  if (!/^[0-9a-f]{16,}$/.test(token)) throw new Error('A page token is hexadecimal');
  return PAGE_SCRIPT.replace('__TOKEN__', `'${token}'`);
}

/** Gives the page its DownloadBridge before any page script runs (the native web view). */
export const BRIDGE_SCRIPT = `window.DownloadBridge = { postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); } }; true;`;
