/**
 * Injected into the document page's main frame after every page finish, with that page load's
 * token. It catches the page's download and posts it, sealed with the token: the document as a
 * data address (after "download_started" while the page's object is read, or
 * "download_failed:" and the reason), or a link's address; a form whose answer is a PDF is sent
 * again from the page and its answer posted like a blob, with the address it came from. Where
 * the app has no navigation filter of its own (the browser's frame), it also watches the page's
 * own navigations: a move to a blob or data address, or to an answer that is a PDF or an
 * attachment, is the document; every other move is announced before the page goes. It posts on
 * the app's DownloadBridge when the web view defined one, and otherwise straight on the web
 * view's own bridge. Injected again into the same page, it only takes the new token.
 */
const PAGE_SCRIPT = String.raw`(function (token, watchNavigations) {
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

  // The document as a data address. A media type with parameters would not read as one.
  function postBlob(blob, prefix) {
    var type = String(blob.type || '').split(';')[0].trim();
    var plain = type === blob.type ? blob : new Blob([blob], { type: type });
    var reader = new FileReader();
    reader.onloadend = function () {
      if (reader.error || typeof reader.result !== 'string') failed(reader.error);
      else post((prefix || '') + reader.result);
    };
    reader.readAsDataURL(plain);
  }

  window.handleBlobDownload = function (address) {
    post('download_started');
    fetch(address)
      .then(function (response) { return response.blob(); })
      .then(function (blob) { postBlob(blob); })
      .catch(failed);
  };

  // As the design catches links: a download attribute, or an address that contains ".pdf" or
  // "download". Whether anything is stored is decided by the document's bytes.
  // A link into the page itself (a script's, or "#" on this page, whose address holds the
  // document base's "download") goes nowhere: the page's own handler makes the document.
  function withoutFragment(address) {
    var at = address.indexOf('#');
    return at === -1 ? address : address.slice(0, at);
  }
  function isInPageLink(address) {
    return /^javascript:/i.test(address) ||
      (address.indexOf('#') !== -1 && withoutFragment(address) === withoutFragment(location.href));
  }
  function isDownloadLink(anchor, address) {
    if (anchor.hasAttribute('download')) return true;
    if (isInPageLink(address)) return false;
    return address.indexOf('.pdf') !== -1 || address.indexOf('download') !== -1;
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

  function onClick(event) {
    var anchor = event.target && event.target.closest ? event.target.closest('a') : null;
    if (!anchor) return;
    var address = anchor.href || '';
    if (address.indexOf('blob:') === 0) {
      event.preventDefault();
      event.stopPropagation();
      window.handleBlobDownload(address);
    } else if (address && isDownloadLink(anchor, address)) {
      event.preventDefault();
      event.stopPropagation();
      // A data address is the document itself, not an address to fetch.
      post(address.indexOf('data:') === 0 ? address : 'download_url:' + address);
    }
  }

  // Forms: a submission whose answer may be the document is sent again from here, as the
  // browser would send it (method, body, the page's cookies), and its answer read. A PDF is
  // posted like a blob; any other answer is shown as the navigation would have shown it. It is
  // sent once: an answer that cannot be read is a failure, never a second submission.

  // The form's own properties: a field named "action" or "method" shadows them on the form.
  function formProperty(form, name) {
    return Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, name).get.call(form);
  }

  function formRequest(form, submitter) {
    var method = String((submitter && submitter.getAttribute('formmethod')) || formProperty(form, 'method') || 'get').toLowerCase();
    var target = (submitter && submitter.getAttribute('formtarget')) || Element.prototype.getAttribute.call(form, 'target') || '';
    if (method !== 'get' && method !== 'post') return null;
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : formProperty(form, 'action');
    var url;
    try { url = new URL(action, location.href); } catch (error) { return null; }
    // Another origin's answer cannot be read here: that form goes as it is.
    if (url.origin !== location.origin) return null;
    var data;
    try { data = new FormData(form, submitter || undefined); } catch (error) { data = new FormData(form); }
    if (submitter && submitter.name && !data.has(submitter.name)) data.append(submitter.name, submitter.value);
    if (method === 'get') {
      url.search = new URLSearchParams(data).toString();
      return { url: url.href, init: { method: 'GET', credentials: 'same-origin' }, get: true, frame: namedFrame(target) };
    }
    var enctype = String((submitter && submitter.getAttribute('formenctype')) || formProperty(form, 'enctype') || '').toLowerCase();
    var body;
    if (enctype === 'multipart/form-data') body = data;
    else if (enctype === 'text/plain') {
      var lines = [];
      data.forEach(function (value, name) { lines.push(name + '=' + value); });
      body = lines.join('\r\n') + '\r\n';
    } else body = new URLSearchParams(data);
    return { url: url.href, init: { method: 'POST', body: body, credentials: 'same-origin' }, get: false, frame: namedFrame(target) };
  }

  // A form aimed at a frame of this page shows its answer there; one aimed at another window
  // (or the app's own top) shows it here: nothing leaves the document view.
  function namedFrame(target) {
    if (!target || target.charAt(0) === '_') return null;
    var frames = document.getElementsByTagName('iframe');
    for (var i = 0; i < frames.length; i++) {
      if (frames[i].name === target) return frames[i];
    }
    return null;
  }

  function showAnswer(request, response, blob) {
    if (request.frame) {
      if (request.get || response.redirected) request.frame.src = response.url;
      else blob.text().then(function (page) { request.frame.srcdoc = page; });
      return;
    }
    if (request.get || response.redirected) {
      openPage(response.url);
      return;
    }
    blob.text().then(function (page) {
      document.open();
      document.write(page);
      document.close();
      // Writing the page took this document's listeners with it.
      arm();
    });
  }

  // The app judges the address the answer finally came from, as it judges a link's.
  function replay(request) {
    fetch(request.url, request.init)
      .then(function (response) {
        return response.blob().then(function (blob) {
          return blob.slice(0, 5).text().then(function (head) {
            // An attachment is a file the server hands over: the app judges it, never the browser.
            var attachment = /^\s*attachment/i.test(response.headers.get('Content-Disposition') || '');
            if (head !== '%PDF-' && !attachment) return showAnswer(request, response, blob);
            post('download_started');
            postBlob(blob, 'download_from:' + response.url + ' ');
          });
        });
      })
      .catch(function (error) {
        console.log('Form download error: ' + error);
        post('download_failed:' + error);
      });
  }

  function onSubmit(event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    var submitter = event.submitter || null;
    var request = formRequest(form, submitter);
    if (!request) return;
    // The page's own handlers run after this one; a page that cancels the submission keeps it.
    var cancelledByPage = false;
    var prevent = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      return prevent.call(event);
    };
    prevent.call(event);
    setTimeout(function () {
      if (!cancelledByPage) replay(request);
    }, 0);
  }

  function arm() {
    document.addEventListener('click', onClick, true);
    document.addEventListener('submit', onSubmit, true);
  }
  arm();

  // A page of the document site the app sends the view to: it goes without a second look.
  var passNext = null;
  function openPage(address, replace) {
    passNext = new URL(address, location.href).href;
    if (replace) location.replace(address);
    else location.assign(address);
  }
  Object.defineProperty(window, '__documentOpenPage', { value: function (address) { openPage(address); } });

  function leaving(address) {
    post('page_leaving:' + address);
  }

  // An answer of this site is looked at before the frame shows it: its first bytes and whether
  // it is an attachment. A document is handed to the app by its final address, which the app
  // fetches and judges like a link's; anything else is shown as the page asked.
  function lookBefore(address, replace) {
    fetch(address, { credentials: 'same-origin' })
      .then(function (response) {
        var attachment = /^\s*attachment/i.test(response.headers.get('Content-Disposition') || '');
        var reader = response.body ? response.body.getReader() : null;
        var head = reader ? reader.read() : Promise.resolve({ value: new Uint8Array(0) });
        return head.then(function (chunk) {
          if (reader) reader.cancel().catch(function () {});
          var bytes = chunk.value || new Uint8Array(0);
          var pdf = String.fromCharCode.apply(null, Array.prototype.slice.call(bytes, 0, 5)) === '%PDF-';
          if (response.ok && (pdf || attachment)) post('download_url:' + response.url);
          else openPage(address, replace);
        });
      })
      .catch(function (error) {
        console.log('Page check error: ' + error);
        openPage(address, replace);
      });
  }

  function onNavigate(event) {
    var destination = event.destination;
    if (destination.sameDocument) return;
    var address = destination.url;
    if (address === passNext) {
      passNext = null;
      leaving(address);
      return;
    }
    var kind = event.navigationType;
    if (!event.cancelable || kind === 'traverse' || kind === 'reload' || event.formData) {
      leaving(address);
      return;
    }
    if (address.indexOf('blob:') === 0) {
      event.preventDefault();
      window.handleBlobDownload(address);
      return;
    }
    if (address.indexOf('data:') === 0) {
      event.preventDefault();
      post(address);
      return;
    }
    var url;
    try { url = new URL(address); } catch (error) { return; }
    if (url.origin !== location.origin) {
      leaving(address);
      return;
    }
    event.preventDefault();
    lookBefore(address, kind === 'replace');
  }
  if (watchNavigations && window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', onNavigate);
  }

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
})(__TOKEN__, __WATCH__);
true;`;

export interface PageScriptOptions {
  /** The page's own navigations are watched: where the app cannot filter them itself. */
  watchNavigations?: boolean;
}

/** The page script for one page load; the token is the app's random hexadecimal text. */
export function pageScript(
  token: string,
  { watchNavigations = false }: PageScriptOptions = {},
): string {
  if (!/^[0-9a-f]{16,}$/.test(token)) throw new Error('A page token is hexadecimal');
  return PAGE_SCRIPT.replace('__WATCH__', String(watchNavigations)).replace(
    '__TOKEN__',
    `'${token}'`,
  );
}

/** Sends the view to a page of the document site, past the page script's own look. */
export function openPageCall(address: string): string {
  return `(window.__documentOpenPage || function (a) { location.assign(a); })(${JSON.stringify(
    address,
  )
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')});true;`;
}

/** Gives the page its DownloadBridge before any page script runs (the native web view). */
export const BRIDGE_SCRIPT = `window.DownloadBridge = { postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); } }; true;`;
