export interface ShareContent {
  title: string;
  /** An http(s) address. */
  url: string;
}

/**
 * What became of a share: the system's share sheet was shown (whether or not the customer then
 * picked somewhere to send it), or there was none and the link was copied, or copying failed too.
 */
export type ShareOutcome = 'shown' | 'copied' | 'notCopied';

export interface Share {
  /** Opens the system share sheet with the title and the link; where there is none, copies the link. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
