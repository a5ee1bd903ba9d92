/** A parsed authentication challenge: "authorisedType" plus its attributes. */
export type AuthChallenge = Readonly<Record<string, string>>;

/** Process-wide cache of the last challenge per device id; entries are replaced, never dropped. */
export class YrmaInit {
  private static current: YrmaInit | undefined;

  readonly deviceAuthDic = new Map<string, AuthChallenge>();

  static get instance(): YrmaInit {
    YrmaInit.current ??= new YrmaInit();
    return YrmaInit.current;
  }

  static resetForTests(): void {
    YrmaInit.current = undefined;
  }

  private constructor() {}
}
