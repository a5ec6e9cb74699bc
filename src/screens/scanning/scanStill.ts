import type { CapturedPhoto, HeldPhoto } from '../../platform/cameraPorts';
import type { Platform } from '../../platform/ports';
import { fsPath } from '../../platform/shared/imageActions';

/** A copy of the still to show: a file's path, or its pixels. */
export type ShownCopy = string | ImageBitmap | undefined;

type StillPlatform = {
  fs: Pick<Platform['fs'], 'delete'>;
  crash: Pick<Platform['crash'], 'captureException'>;
};

/**
 * The files of one capture: the camera's still (a file, or pixels held in memory), the copy the
 * preview shows, and the reduced copy the detector made of a tall photo. None of them is the
 * scout's: a kept scan is a cut-out moved to the session's folder. All go exactly once, when the
 * next capture replaces them, the scan is stored or the visit ends.
 */
export class ScanStill {
  /** The preview's copy, once asked for. */
  picture: Promise<ShownCopy> | null = null;
  private reduced: string | null = null;
  private dropped = false;

  constructor(
    readonly photo: CapturedPhoto,
    private readonly heldPhoto: HeldPhoto | null,
    private readonly platform: StillPlatform,
  ) {}

  /** Whether the still is held in memory (it then has no file of its own to show). */
  get held(): boolean {
    return this.heldPhoto !== null;
  }

  /** The detector's reduced copy of this still: it goes with the still, at once if that has. */
  async adoptReduced(uri: string): Promise<void> {
    if (uri === this.photo.path || uri === this.reduced) return;
    if (this.dropped) await this.step(() => this.remove(uri));
    else this.reduced = uri;
  }

  /** Deletes or closes every file and copy of the capture; later calls do nothing. */
  async drop(): Promise<void> {
    if (this.dropped) return;
    this.dropped = true;
    const { picture, reduced } = this;
    this.picture = null;
    this.reduced = null;
    const { fs } = this.platform;
    await this.step(async () => {
      // The copy is made from the held still: let it finish before the pixels go.
      const copy = await picture;
      if (typeof copy === 'string') await fs.delete(copy, { idempotent: true });
      else copy?.close();
    });
    if (reduced !== null) await this.step(() => this.remove(reduced));
    await this.step(async () => {
      if (this.heldPhoto) this.heldPhoto.release();
      else await fs.delete(this.photo.path, { idempotent: true });
    });
  }

  // One failed step leaves the others to run.
  private async step(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.platform.crash.captureException(error, { where: 'scanner cleanup' });
    }
  }

  private async remove(uri: string): Promise<void> {
    await this.platform.fs.delete(fsPath(uri), { idempotent: true });
  }
}
