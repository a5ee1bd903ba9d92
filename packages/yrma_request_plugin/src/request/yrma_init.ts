/** A parsed authentication challenge: "authorisedType" plus its attributes. */
export type AuthChallenge = Readonly<Record<string, string>>;

let instance: YrmaInit | undefined;

/** Process-wide cache of the last challenge per device id; entries are replaced, never dropped. */
export class YrmaInit {
  readonly deviceAuthDic = new Map<string, AuthChallenge>();

  static get instance(): YrmaInit {
    instance ??= new YrmaInit();
    return instance;
  }

  static resetForTests(): void {
    instance = undefined;
  }
}
