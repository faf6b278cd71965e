import type { HttpPort, HttpResponse } from '../ports';

/** The network, through the web view's own `fetch` (the browser's and the phone's alike). */
export class FetchHttp implements HttpPort {
  async get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'GET', signal, credentials: 'omit' });
    return { status: res.status, body: await res.text() };
  }
}
