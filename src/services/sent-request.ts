/** A request as the REST client makes it: where, with which headers, within how long. */
export interface RequestPlan {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** How long the request may take, from the moment it leaves to its whole body read. */
  timeoutMs: number;
}

/** A request under way: its response, the signal its time-out aborts, and the clock to stop. */
export interface InFlightRequest {
  response: Promise<Response>;
  signal: AbortSignal;
  timeoutMs: number;
  /** Stops the time-out once the body has been read. */
  settle(): void;
}

/** An answer whose body has been read already. */
export interface ReadAnswer {
  status: number;
  contentType: string;
  text: string;
}
