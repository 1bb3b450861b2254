/** What a screen's factory offers its share sheet: the open state and the answers to each choice. */
export interface ShareSheetOwner {
  readonly state: { userShareShow: boolean };
  openShare(): void;
  closeShare(): void;
  shareToFriend(): void | Promise<void>;
  shareToMoments(): void | Promise<void>;
}
