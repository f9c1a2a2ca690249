/**
 * Injected into the document page after every page finish. It catches the page's download and
 * posts it on DownloadBridge: the document as a data address, or a link's address.
 */
export const PAGE_SCRIPT = String.raw`(function () {
  if (window.__documentDownloadHooks) return;
  window.__documentDownloadHooks = true;
  function post(message) {
    window.DownloadBridge.postMessage(message);
  }

  window.handleBlobDownload = function (address) {
    fetch(address)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        var reader = new FileReader();
        reader.onloadend = function () { post(reader.result); };
        reader.readAsDataURL(blob);
      })
      .catch(function (error) { console.log('Blob download error: ' + error); });
  };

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
    } else if (anchor.hasAttribute('download') || address.indexOf('.pdf') !== -1 || address.indexOf('download') !== -1) {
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
})();
true;`;

/** Gives the page its DownloadBridge before any page script runs (the native web view). */
export const BRIDGE_SCRIPT = `window.DownloadBridge = { postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); } }; true;`;
