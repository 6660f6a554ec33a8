/*
 * Checks the HTTP seam without a network: the rewriting of local file parts into Blobs, the fetch
 * wrapper that relies on it, and the scripted `FakeHttp`. A recording form and jest functions take
 * the place of FormData and the global fetch, so the tests can compare exact arguments and call
 * order. A body with a local file leads to two fetches, first the file's URI and then the upload,
 * and a failed read must stop the second.
 */
import { createHttpFetch, NetworkError, replaceLocalFileParts, type HttpResponse } from './http';
import { FakeHttp, jsonResponse } from './http.fake';

/** A stand-in for React Native's FormData, which keeps `{ uri }` parts as they are. */
class PartsForm {
  /**
   * One entry per `append`, holding its raw argument list, so a test can tell a call with a file
   * name from one without.
   */
  readonly parts: unknown[][] = [];
  append(...args: unknown[]): void {
    this.parts.push(args);
  }
  /**
   * Yields name and value only; a third argument stays visible in `parts` alone.
   * `replaceLocalFileParts` reads a form through `entries` when it has one, so this is enough for
   * it to walk the parts.
   */
  *entries(): Iterable<[string, unknown]> {
    for (const [name, value] of this.parts) yield [name as string, value];
  }
}

const asForm = (f: PartsForm) => f as unknown as FormData;

describe('replaceLocalFileParts', () => {
  it('turns a { uri } part into a typed Blob with its file name and keeps the others', async () => {
    const form = new PartsForm();
    form.append('note', 'hi');
    form.append('file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'application/octet-stream' });
    const read: string[] = [];
    const next = (await replaceLocalFileParts(
      asForm(form),
      async (uri) => {
        read.push(uri);
        // The type read from the file differs on purpose from the part's declared one: the result
        // must carry `application/octet-stream`, which shows that the declared type wins. The two
        // bytes give the size of 2 expected below.
        return new Blob([new Uint8Array([9, 8])], { type: 'image/jpeg' });
      },
      () => asForm(new PartsForm()),
    )) as unknown as PartsForm;
    expect(read).toEqual(['file:///a.jpg']);
    expect(next.parts[0]).toEqual(['note', 'hi']);
    const [name, blob, fileName] = next.parts[1] as [string, Blob, string];
    expect([name, fileName, blob.type, blob.size]).toEqual([
      'file',
      'a.jpg',
      'application/octet-stream',
      2,
    ]);
  });

  it('returns a form without local files unchanged', async () => {
    const form = new PartsForm();
    form.append('file', new Blob(['x']), 'x.bin');
    const read = jest.fn();
    // `toBe` asks for the very same object, not an equal copy: with no `{ uri }` part the function
    // returns before it creates a form or reads anything.
    await expect(replaceLocalFileParts(asForm(form), read)).resolves.toBe(form);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('createHttpFetch', () => {
  function response(
    status: number,
    blob = new Blob(['ab']),
  ): HttpResponse & { blob(): Promise<Blob> } {
    return {
      status,
      headers: { get: () => null },
      arrayBuffer: async () => new ArrayBuffer(0),
      blob: async () => blob,
    };
  }

  it('passes method, headers and a text body to the global fetch', async () => {
    const fetchImpl = jest.fn(async () => response(200));
    const http = createHttpFetch(fetchImpl);
    const res = await http('https://api.test/x', {
      method: 'POST',
      headers: { A: 'b' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    // The wrapper also passes `signal`, which is undefined here; this matcher treats an undefined
    // property like an absent one, so the expected object can leave it out.
    expect(fetchImpl).toHaveBeenCalledWith('https://api.test/x', {
      method: 'POST',
      headers: { A: 'b' },
      body: '{}',
    });
  });

  it('reads a local file part before the upload and refuses a missing file', async () => {
    const form = new PartsForm();
    form.append('file', { uri: 'file:///p.jpg', name: 'p.jpg' });
    // One mock serves both fetches and tells them apart by URL: the file read gets 200, the upload
    // 201.
    const fetchImpl = jest.fn(async (url: string) => response(url.startsWith('file:') ? 200 : 201));
    await createHttpFetch(fetchImpl)('https://api.test/up', { method: 'POST', body: asForm(form) });
    expect(fetchImpl.mock.calls.map((c) => c[0])).toEqual(['file:///p.jpg', 'https://api.test/up']);

    // 404 lies outside 200 to 299, so the read throws before the upload is tried. That happens
    // outside the wrapper's try block, and the plain Error keeps its own message.
    const missing = jest.fn(async () => response(404));
    await expect(
      createHttpFetch(missing)('https://api.test/up', { method: 'POST', body: asForm(form) }),
    ).rejects.toThrow('Could not read the file to upload (status 404)');
    // The single call is the file read; a second one would mean that the upload went out without
    // its file.
    expect(missing).toHaveBeenCalledTimes(1);
  });

  it('reports a fetch that got no answer as a NetworkError, not a TypeError', async () => {
    const offline = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Turning the rejection into a value lets the three checks below look at one and the same
    // error.
    const failure = await createHttpFetch(offline)('https://api.test/x', { method: 'GET' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toBeInstanceOf(TypeError);
    // An error prints as its name, a colon and its message, so this covers both the `name` set by
    // the class and the platform's text that it keeps.
    expect(String(failure)).toBe('NetworkError: Failed to fetch');
  });
});

describe('FakeHttp', () => {
  const text = async (r: HttpResponse) => new TextDecoder().decode(await r.arrayBuffer());

  it('answers by route (latest first, once routes consumed), then in order, and records calls', async () => {
    // The two routes overlap for a GET of `/users/me`. The first call uses up the `once` route,
    // the second falls back to the lasting one even with a query string, and the calls to `/other`
    // match neither and take the queue in order.
    const http = new FakeHttp()
      .on({ url: '/users/me' }, jsonResponse('route'))
      .once({ method: 'GET', url: '/users/me' }, jsonResponse('once'))
      .enqueue({ status: 200, body: 'q1' }, new TypeError('offline'));
    const get = (url: string) => http.fetch(url, { method: 'GET' });
    expect(await text(await get('https://api.test/users/me'))).toBe('"once"');
    expect(await text(await get('https://api.test/users/me?x=1'))).toBe('"route"');
    expect(await text(await get('https://api.test/other'))).toBe('q1');
    await expect(get('https://api.test/other')).rejects.toThrow('offline');
    // The queue held two entries, a response and an error, and both are spent, so an unscripted
    // call fails loudly and names the method and URL.
    await expect(get('https://api.test/other')).rejects.toThrow(
      'FakeHttp: no response scripted for GET https://api.test/other',
    );
    // Three answered calls and two rejected ones make five: a request is recorded even when it
    // fails.
    expect(http.requests).toHaveLength(5);
  });

  it('reads headers case-insensitively and decodes JSON bodies of requests', async () => {
    const http = new FakeHttp().enqueue({ status: 201, headers: { 'Content-Type': 'a/b' } });
    const res = await http.fetch('u', { method: 'POST', body: '{"a":1}' });
    expect(res.headers.get('content-type')).toBe('a/b');
    expect(res.headers.get('x-none')).toBeNull();
    expect(http.jsonBody()).toEqual({ a: 1 });
  });
});
