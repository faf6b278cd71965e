/*
 * Fetches text without cookies; error statuses such as 404 resolve normally, while network
 * failures and aborts reject.
 */
import type { HttpPort, HttpResponse } from '../ports';

export class WebHttp implements HttpPort {
  async get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'GET', signal, credentials: 'omit' });
    return { status: res.status, body: await res.text() };
  }
}
