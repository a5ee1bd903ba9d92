/** The access route of a pane's player; the factory builds one strategy per index. */
export enum PlayerModel {
  SDK3 = 0,
  ONVIF = 1,
  Agora_Live = 2,
  Agora_Playback = 3,
  Agora_Intercom = 4,
  KESTRA = 5,
}
