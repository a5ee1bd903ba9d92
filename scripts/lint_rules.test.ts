/*
 * Runs the no-hidden-globals rule over snippets that must pass and snippets that must each raise
 * one error, showing that reading a global is fine while declaring or importing something under
 * its name is not.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { qiraLintPlugin } from './lint_rules.mjs';

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * RuleTester compares the data too, so a case fails if the rule reports the wrong name.
 */
const hidden = (name: string) => ({ messageId: 'hidden', data: { name } });

// The local binding decides: Event imported as TimelineEvent passes, a plain import of Response
// fails. Parameters called screen and name still pass.
tester.run('no-hidden-globals', qiraLintPlugin.rules['no-hidden-globals'], {
  valid: [
    'const size = window.innerWidth;',
    "import { Event as TimelineEvent } from './timeline';",
    'const OnvifDate = 1; export { OnvifDate as Date };',
    'function f(screen: number, name: string) { return screen + name; }',
    'const o = { window: 1, Date: 2 }; o.window;',
  ],
  invalid: [
    { code: 'function f(window: number) { return window; }', errors: [hidden('window')] },
    { code: 'export const Date = { Year: 1 };', errors: [hidden('Date')] },
    { code: 'export interface Event { at: number }', errors: [hidden('Event')] },
    { code: "import { Response } from './response';", errors: [hidden('Response')] },
    { code: "import { type WebSocket } from 'ws';", errors: [hidden('WebSocket')] },
    { code: 'const { location } = options;', errors: [hidden('location')] },
    { code: 'try { x(); } catch (URL) { y(URL); }', errors: [hidden('URL')] },
    { code: 'class Map {}', errors: [hidden('Map')] },
    { code: 'type Promise = number;', errors: [hidden('Promise')] },
  ],
});
