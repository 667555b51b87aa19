// What the request pipeline reports to the rest of the app. The pipeline knows no Router and no store:
// the launch wires these to the session service. Kept apart from the pipeline so that wiring them
// does not bring the HTTP client into the start-up bundle.

export interface PipelineHandlers {
  /** the held access token, '' when signed out */
  accessToken(): string;
  /** a reply carried tokens (only the non-empty ones are given) */
  tokensArrived(tokens: { accessToken?: string; refreshToken?: string }): void;
  /** the platform refused the phone's own session (401 or 424 on a call that carried its token) */
  sessionEnded(): void;
  /** 401 with the password-expired text: the tokens go and the password must be changed first */
  passwordExpired(): void;
  /** a refusal with code 4006 */
  mustChangePassword(): void;
  /** a call that needs a token was asked for while none is held; it was not made */
  signInNeeded(): void;
}

export const SIGN_IN_NEEDED_TEXT = '请先登录';

const signedOut: PipelineHandlers = {
  accessToken: () => '',
  tokensArrived: () => undefined,
  sessionEnded: () => undefined,
  passwordExpired: () => undefined,
  mustChangePassword: () => undefined,
  signInNeeded: () => undefined,
};
let handlers: PipelineHandlers = signedOut;

export function setPipelineHandlers(next: PipelineHandlers): void {
  handlers = next;
}

export function pipelineHandlers(): PipelineHandlers {
  return handlers;
}
