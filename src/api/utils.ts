type StatusLike = { status: number; statusText: string };

/** The error of the status gate; it carries the response whose status failed. */
export class ResponseStatusError<R extends StatusLike = StatusLike> extends Error {
  readonly response: R;

  constructor(response: R) {
    super(response.statusText);
    this.name = 'ResponseStatusError';
    this.response = response;
  }
}

/** Lets a response with a status of 200 to 299 through unchanged and raises on any other. */
export function checkStatus<R extends StatusLike>(response: R): R {
  if (response.status >= 200 && response.status < 300) return response;
  throw new ResponseStatusError(response);
}
