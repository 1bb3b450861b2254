import type { HttpRequestOptions, HttpResponse } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { claimEarlyAnswer } from './firstPaint/earlyRequest';

/** An answer index.html asked for longer ago than this is not taken for the screen's own request. */
const EARLY_ANSWER_MAX_AGE_MS = 15000;
// #endif

export function httpRequest(opts: HttpRequestOptions): Promise<HttpResponse> {
  // #ifdef H5
  const early = claimEarlyAnswer(window as unknown as Record<string, unknown>, opts, Date.now(), EARLY_ANSWER_MAX_AGE_MS);
  // A claimed answer gets a fixed status 200 and an empty header, so callers find no response
  // headers on this path.
  if (early) return early.then((text) => (text === null ? send(opts) : { statusCode: 200, data: text, header: {} }));
  // #endif
  return send(opts);
}

function send(opts: HttpRequestOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: opts.url,
      method: opts.method,
      data: opts.data as UniApp.RequestOptions['data'],
      header: opts.header,
      timeout: opts.timeout,
      dataType: 'json',
      // uni reports success for any HTTP status, so a 404 or 500 resolves too and the caller must
      // check statusCode.
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data, header: res.header as Record<string, string> }),
      fail: (e) => reject(toFailure(e)),
    });
  });
}
