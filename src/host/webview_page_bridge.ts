// For pages shown in the browser's web view stand-in: include this in a page
// to post on the app's script channels as window.<name>.postMessage(text), as
// a native web view offers them, and to answer the app's scripts. Only the
// parent window (the app) is heard. The app's first announcement carries the
// token of this document; every message back carries it, since the app hears
// only the document it opened.

interface BridgeWindow extends Window {
  [name: string]: unknown;
}

export function installWebViewPageBridge(page: BridgeWindow = window as unknown as BridgeWindow): void {
  const parent = page.parent;
  if (parent === page) return;
  let token: string | null = null;
  const post = (data: Record<string, unknown>) => {
    if (token !== null) parent.postMessage({ ...data, norvaleDocument: token }, '*');
  };
  page.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== parent) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (Array.isArray(message.norvaleChannels)) {
      if (token === null && typeof message.norvaleDocument === 'string') {
        token = message.norvaleDocument;
        post({ norvaleLocation: page.location.href });
      }
      for (const name of message.norvaleChannels) {
        if (typeof name !== 'string' || name in page) continue;
        page[name] = { postMessage: (text: unknown) => post({ norvaleChannel: name, message: String(text) }) };
      }
    } else if (typeof message.norvaleEval === 'number' && typeof message.script === 'string') {
      const id = message.norvaleEval;
      try {
        // The app's script runs in the page's own (sandboxed) realm, as in a native web view.
        const result: unknown = (0, eval)(message.script);
        post({ norvaleEvalResult: id, result: result === undefined ? null : typeof result === 'string' ? result : JSON.stringify(result) });
      } catch (e) {
        post({ norvaleEvalError: id, message: e instanceof Error ? e.message : String(e) });
      }
    }
  });
}
