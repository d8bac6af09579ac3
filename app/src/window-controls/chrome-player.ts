/** What the window chrome (title bar, mini-player overlay) and the remote keys use of the full player. */
export interface ChromePlayer {
  readonly video: HTMLVideoElement;
  readonly currentStream: { readonly type?: string; readonly name?: string } | null;
  seekRelative(delta: number): void;
  updateVolumeUi(): void;
  hideUnmutePrompt(): void;
  /** Call before leaving full screen on the way into the mini-player. */
  keepPlayingThroughFullscreenExit(): void;
}
