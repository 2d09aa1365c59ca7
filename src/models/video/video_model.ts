// The argument of "/videoPlayer": the video's address and whether it is the onboarding video.

export class VideoModel {
  readonly videoUrl?: string;
  /** Set (true) only for the onboarding video at the end of sign-up. */
  readonly isOnboarding?: boolean;

  constructor(fields: { videoUrl?: string; isOnboarding?: boolean } = {}) {
    this.videoUrl = fields.videoUrl;
    this.isOnboarding = fields.isOnboarding;
  }
}
