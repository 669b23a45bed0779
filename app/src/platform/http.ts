export interface Answer {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** On Android CapacitorHttp makes this fetch native, so it needs no CORS and keeps our headers. */
export async function send(url: string, init: RequestInit, timeoutMs?: number): Promise<Answer> {
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The limit covers the body as well: a service that stalls mid-answer is as down as a silent one.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bytes,
    };
  } finally {
    clearTimeout(timer);
  }
}
