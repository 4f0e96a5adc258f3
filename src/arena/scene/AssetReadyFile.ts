// A loader entry that completes when a promise settles, so the engine holds the scene in
// preload until the character pictures are ready (or their wait timed out).
import Phaser from 'phaser';

export class AssetReadyFile extends Phaser.Loader.File {
  constructor(
    loader: Phaser.Loader.LoaderPlugin,
    key: string,
    private readonly wait: Promise<unknown>,
  ) {
    super(loader, { type: 'assetReady', key, url: 'asset-ready' });
  }

  override load(): void {
    this.state = Phaser.Loader.FILE_LOADING;
    void this.wait.then(() => {
      // The scene may have shut down while waiting; its loader is then reset.
      if (this.state === Phaser.Loader.FILE_LOADING && this.loader) this.loader.nextFile(this, true);
    });
  }
}
