/**
 * The player callbacks through which a stream reports its progress to its pane. The stream
 * player engine hands each start an object of this kind; the play view's pane controllers
 * implement it.
 */
export interface StreamPlayerCallBack {
  StreamPlayerDidPlaySucceed(playerId: number, textureId?: number): void;
  StreamPlayerDidDecodeSucceed(playerId: number): void;
  StreamPlayerOccurError(playerId: number, errorCode: number, errorMessage: string): void;
}
