// The data-key service as the Cloud Function serves it: CORS for the app's
// Hosting origins, then the same answer as the local backend's route.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AES_TOKEN_HEADER, answerKeyRequest, type KeyService } from './keyRequest.ts';

/** The addresses Firebase Hosting serves a project's app from. */
export function hostingOrigins(projectId: string): string[] {
  return [`https://${projectId}.web.app`, `https://${projectId}.firebaseapp.com`];
}

export interface KeyFunctionService extends KeyService {
  allowedOrigins(): readonly string[];
}

export function createKeyFunctionHandler(service: KeyFunctionService) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined) {
      // Behind the Hosting rewrite the app is same-origin and sends none; a foreign
      // page gets nothing, not even an answer its browser would hide.
      if (!service.allowedOrigins().includes(origin)) {
        return send(res, req.method, 403, { 'Cache-Control': 'no-store' }, { error: 'Origin not allowed' });
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'X-Firebase-Token, Accept');
        res.setHeader('Access-Control-Max-Age', '600');
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    const answer = await answerKeyRequest({ method: req.method ?? 'GET', token: req.headers[AES_TOKEN_HEADER] }, service);
    send(res, req.method, answer.status, answer.headers, answer.body);
  };
}

function send(res: ServerResponse, method: string | undefined, status: number, headers: Record<string, string>, body: object): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(method === 'HEAD' ? undefined : JSON.stringify(body));
}
