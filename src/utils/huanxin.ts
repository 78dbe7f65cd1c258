// Instant-messaging client: receives the server's command messages. (Filled in with the IM stand-in.)
export const HANDLER_ID = 'huanxin_handlerId'

export class HuanxinClient {
  retry_time = 0
  max_retry = 3
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}
}

/** Ends the IM side of a session: the handler goes first, then the connection closes. */
export function endImSession(): void {
  /* no connection yet */
}
