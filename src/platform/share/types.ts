interface ShareContent {
  title: string;
  url: string;
}

/** shared: a share sheet took it; copied: the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
