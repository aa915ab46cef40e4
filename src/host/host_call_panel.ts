// A development panel of the web host: sends each call a native host makes on
// the app's channel, with arguments the reader may edit, and shows the app's
// answer. Shown only behind the development switch ("?dev=host").
import { ChannelError, UNAVAILABLE, decodeValue, encodeValue, type ChannelValue } from '../common';
import { HOST_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

/**
 * Set as the panel's data-testid, not as its element id, so getElementById does not find the panel
 * by it.
 */
export const HOST_CALL_PANEL_ID = 'host-call-panel';

/** The host's calls on the app, with arguments to start from (the codec's JSON, where 300.0 is a real). */
export const HOST_CALLS: readonly { method: string; args: string }[] = [
  { method: 'notifyNewMessage', args: '{"msgCmd": 4}' },
  { method: 'getKeyboardHeight', args: '{"height": 300.0}' },
  { method: 'jumpPage', args: '{"msgCmd": 4}' },
  { method: 'checkUpdateReply', args: '{"ver": "1.1.0", "deviceVer": "1.0.0"}' },
  { method: 'captchaResponse', args: '{"ticket": "dev-ticket", "randStr": "dev"}' },
  { method: 'updateDeviceToken', args: '{"deviceToken": "dev-device-token"}' },
  { method: 'inviteAction', args: '{"actionCode": "dev"}' },
  { method: 'nativeLogInfo', args: '{"info": "a line from the host panel"}' },
  { method: 'print', args: '{"text": "from the host panel"}' },
];

/**
 * The reply goes back through the codec, so a null result reads "getKeyboardHeight: answered
 * null".
 */
function answerText(method: string, result: ChannelValue): string {
  return `${method}: answered ${encodeValue(result)}`;
}

function failureText(method: string, error: unknown): string {
  // Tested before the general ChannelError branch, which would otherwise show the code and the raw
  // message in place of this sentence.
  if (error instanceof ChannelError && error.code === UNAVAILABLE) return `${method}: the app does not take host calls yet`;
  if (error instanceof ChannelError) {
    // The app's messages often name the method already.
    const message = error.message.startsWith(method + ': ') ? error.message.slice(method.length + 2) : error.message;
    // For the message 'jumpPage: "msgCmd" is not an integer' with the code bad_args, 10 characters
    // are cut (8 of the name, 2 of the colon and space), which gives 'jumpPage: bad_args: "msgCmd"
    // is not an integer'.
    return `${method}: ${error.code}: ${message}`;
  }
  // A thrown value need not be an Error, so anything else is turned into text by String.
  return `${method}: ${error instanceof Error ? error.message : String(error)}`;
}

/** Sends a call as the panel does; the line it shows for the answer. */
export async function sendHostCall(host: WebHost, method: string, argsText: string): Promise<string> {
  // Declared outside the try so that decoding and sending each have their own catch: a typing
  // mistake is told as such and nothing is sent.
  let args: ChannelValue;
  try {
    // With keepReals, 300.0 stays a Real and is not taken for the integer 300, so the app receives
    // the kind of number that was typed.
    args = decodeValue(argsText, { keepReals: true });
  } catch (error) {
    return `${method}: the arguments are not JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  try {
    // Awaited inside the try, so a rejected reply lands in the catch below and the caller gets a
    // line of text either way.
    return answerText(method, await host.channel(HOST_CHANNEL).invokeMethod<ChannelValue>(method, args));
  } catch (error) {
    return failureText(method, error);
  }
}

/** Puts the panel in the page's corner; the function given back removes it. */
export function showHostCallPanel(host: WebHost, doc: Document = document): () => void {
  const panel = doc.createElement('section');
  panel.dataset.testid = HOST_CALL_PANEL_ID;
  panel.setAttribute('aria-label', 'host calls');
  Object.assign(panel.style, {
    position: 'fixed',
    left: '8px',
    bottom: '8px',
    zIndex: '2147482000',
    width: 'min(340px, calc(100vw - 16px))',
    maxHeight: 'min(480px, calc(100vh - 16px))',
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: '8px',
    background: 'rgba(255, 255, 255, 0.96)',
    border: '1px solid #c8ccd4',
    borderRadius: '8px',
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.2)',
    font: '12px/1.4 system-ui, sans-serif',
    color: '#222',
  });
  const head = doc.createElement('div');
  Object.assign(head.style, { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: '4px' });
  const title = doc.createElement('strong');
  title.textContent = 'Host calls (development)';
  const fold = doc.createElement('button');
  fold.type = 'button';
  fold.textContent = 'hide';
  head.append(title, fold);
  const body = doc.createElement('div');
  // One reply line serves all the rows, so it holds whatever was written last, whichever row it
  // came from.
  const reply = doc.createElement('output');
  reply.dataset.testid = 'host-call-reply';
  Object.assign(reply.style, { display: 'block', marginTop: '6px', wordBreak: 'break-all', minHeight: '1.4em' });

  for (const call of HOST_CALLS) {
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'grid', gridTemplateColumns: '1fr auto', gap: '2px 4px', marginTop: '4px' });
    const label = doc.createElement('label');
    label.textContent = call.method;
    Object.assign(label.style, { gridColumn: '1 / 3', fontWeight: '600' });
    const input = doc.createElement('input');
    input.value = call.args;
    input.setAttribute('aria-label', call.method + ' arguments');
    input.spellcheck = false;
    // A grid item's automatic minimum width would hold the input at its natural size; 0 lets the
    // 1fr column shrink it beside the button.
    Object.assign(input.style, { font: '12px ui-monospace, monospace', minWidth: '0' });
    const send = doc.createElement('button');
    send.type = 'button';
    send.textContent = 'send';
    send.setAttribute('aria-label', 'send ' + call.method);
    send.addEventListener('click', () => {
      reply.textContent = call.method + ': …';
      // The input is read at the click, so edits count. No catch is attached because sendHostCall
      // turns decoding and call failures into text itself.
      void sendHostCall(host, call.method, input.value).then((text) => {
        reply.textContent = text;
      });
    });
    row.append(label, input, send);
    body.append(row);
  }
  // The reply sits inside the body, so folding the panel hides it along with the rows.
  body.append(reply);
  fold.addEventListener('click', () => {
    // The fold state is kept nowhere but in this style, and it is read before the style is
    // switched.
    const hidden = body.style.display === 'none';
    body.style.display = hidden ? '' : 'none';
    fold.textContent = hidden ? 'hide' : 'show';
  });
  panel.append(head, body);
  doc.body.append(panel);
  // A reply that arrives after the removal only writes to the detached output element.
  return () => panel.remove();
}
