import http from 'node:http';

export interface Answer {
  status: number;
  connection: string | undefined;
  body: unknown;
}

/**
 * A client that sends every request over one kept-alive connection when the server lets
 * it, as browsers and phones do: what a server that breaks such a connection fails.
 */
export function keepAliveClient() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return {
    post(url: string, headers: Record<string, string>, body: string, options: { chunked?: boolean } = {}): Promise<Answer> {
      const sent = options.chunked ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
      return new Promise((resolve, reject) => {
        const request = http.request(url, { method: 'POST', agent, headers: sent }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, body: JSON.parse(text) }),
          );
        });
        request.on('error', reject);
        request.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}
