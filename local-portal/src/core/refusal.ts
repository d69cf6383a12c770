// Its own module: the field reader refuses too, and the contract (which re-exports it) names the reader.

/** A refusal with a Portuguese message for the member; the router answers it as the envelope. */
export class PortalRefusal extends Error {
  constructor(
    readonly status: number,
    readonly erro: string,
    readonly code?: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(erro);
  }
}
