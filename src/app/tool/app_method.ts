// Base of the app's API services: a call always ends in an envelope. A reply
// that cannot be read (not JSON, envelope keys of the wrong kind, an "obj" its
// decoder refuses) or a request that cannot be built becomes a failed
// envelope without code and data, and a log line; the caller never sees a
// rejected promise, and the code-0 envelope that came before is not shown.
import { BaseMethod, RespData, log } from '../../common';

export class AppMethod extends BaseMethod {
  override async getData<T>(params: unknown, silent: boolean, path: string, typed = true): Promise<RespData<T>> {
    try {
      return await super.getData<T>(params, silent, path, typed);
    } catch (error) {
      log.error(`AppMethod@getData: ${path} failed: ${describeFailure(error)}`);
      return new RespData<T>();
    }
  }
}

function describeFailure(error: unknown): string {
  // The parser's message quotes the reply, which may hold secrets.
  if (error instanceof SyntaxError) return 'the reply is not JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
