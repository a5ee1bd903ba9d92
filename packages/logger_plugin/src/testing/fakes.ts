import { MemoryFileSystem } from '@qira/platform_ports/simulated';

/** In-memory files under "/support" that count appends; times come from the given clock. */
export class MemFiles extends MemoryFileSystem {
  appends = 0;
  override async appSupportDir(): Promise<string> {
    await this.mkdirp('/support');
    return '/support';
  }
  override async appendText(path: string, text: string): Promise<void> {
    this.appends++;
    await super.appendText(path, text);
  }
  async text(path: string): Promise<string> {
    return (await this.exists(path)) ? this.readText(path) : '';
  }
}
