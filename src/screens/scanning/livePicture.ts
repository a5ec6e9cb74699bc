/*
 * Joins a camera session to the video element that plays it. Whichever half arrives first is
 * stored, and the preview is attached once both are present; the returned detach function is kept
 * so that changing the element or closing can undo it.
 */
import type { CameraSession } from '../../platform/cameraPorts';

/** The open camera and the video element its picture plays in; either may come first. */
export class LivePicture {
  camera: CameraSession | null = null;
  private video: HTMLVideoElement | null = null;
  private detach = () => {};

  setVideo(video: HTMLVideoElement | null): void {
    if (video === this.video) return;
    this.detach();
    this.detach = () => {};
    this.video = video;
    this.show();
  }

  attach(camera: CameraSession): void {
    this.camera = camera;
    this.show();
  }

  private show(): void {
    if (this.camera && this.video) this.detach = this.camera.attachPreview(this.video);
  }

  pause(): void {
    this.video?.pause();
  }

  resume(): void {
    void this.video?.play().catch(() => undefined);
  }

  close(): void {
    this.detach();
    // The no-op keeps a second close from detaching again.
    this.detach = () => {};
    this.camera?.close();
    this.camera = null;
  }
}
