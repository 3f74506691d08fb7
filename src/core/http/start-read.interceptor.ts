import { HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';
import { takeStartRead, type StartReply } from '../start-reads';

/**
 * Answers a read with the reply to the same read begun before the app had arrived (start-reads.ts),
 * once. It sits behind `JWTInterceptor`, which checks and reports the reply as it would any other.
 * A start read that failed or found no JSON leaves the request to the network.
 */
export const answerStartReads: HttpInterceptorFn = (req, next) => {
  const begun = req.method === 'GET' ? takeStartRead(req.urlWithParams, req.headers.get('token')) : undefined;
  if (!begun) return next(req);
  return from(begun.catch((): StartReply | undefined => undefined)).pipe(
    switchMap((reply) =>
      reply?.status === 200 && reply.body !== undefined
        ? of(new HttpResponse({ body: reply.body, status: 200, statusText: 'OK', url: req.urlWithParams }))
        : next(req),
    ),
  );
};
