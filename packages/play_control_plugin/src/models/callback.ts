/**
 * How a start reports back: the native stream flows into a texture, the first frame was
 * decoded, or the start failed. Implemented by the play view's live and playback controllers.
 */
export interface StreamPlayerCallBack {
  /** The texture id is -1 when there is none. */
  StreamPlayerDidPlaySucceed(playerId: number, textureId: number): void;
  /** The device-SDK and relay routes pass the texture id. */
  StreamPlayerDidDecodeSucceed(id: number): void;
  StreamPlayerOccurError(playerId: number, errorCode: number, message: string): void;
}
