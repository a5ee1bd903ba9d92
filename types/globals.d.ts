// Set by the bundler: true in the dev host and in tests.
declare const __DEV__: boolean;
