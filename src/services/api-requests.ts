/**
 * What every request to the server carries, and the branch list request the page and the service
 * worker send before the app runs. Apart from the REST client, so the worker takes these few
 * constants without the client and the records it reads.
 */
import { apiBaseUrl, requestTimeoutMs } from '../config/app-constants';
import type { RequestPlan } from './sent-request';

/** Sent unchanged with every request, the GETs included. */
export const apiHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

export const branchesPath = '/branches';

/** The branch list request, as the page sends it before the app has loaded. */
export const earlyBranchListRequest: RequestPlan = {
  url: apiBaseUrl + branchesPath,
  headers: apiHeaders,
  timeoutMs: requestTimeoutMs,
};
