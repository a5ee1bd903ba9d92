// @ts-check
import { parseAsync, traverse } from '@babel/core';
import MagicString from 'magic-string';
import { SITE_ARGUMENT, callSiteOf } from './call_sites.js';

const SOURCE = /\.(?:[cm]?[jt]sx?)$/;
// Names of the module variables that keep the sites; made unique per file.
const SITE_VARIABLE = '__qiraLogSite';

/**
 * Parser plugins for the file as written: JSX only where the extension allows it, since
 * `<T>x` means a type assertion in .ts files.
 * @param {string} file
 * @returns {import('@babel/core').ParserOptions['plugins']}
 */
function syntaxOf(file) {
  if (/\.[cm]?tsx$/.test(file)) return ['typescript', 'jsx'];
  if (/\.[cm]?ts$/.test(file)) return ['typescript'];
  return ['jsx'];
}

/**
 * The file with each log call's site written into the call, or null when it has none. Only
 * text is inserted, so every other position (and trace) stays where it was. Each site is made
 * once, on its first call, and kept in a variable of the module, so a call makes no object.
 * @param {string} code
 * @param {string} file
 */
export async function markCallSites(code, file) {
  const ast = await parseAsync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: syntaxOf(file) },
  });
  if (!ast) return null;
  const out = new MagicString(code);
  let prefix = SITE_VARIABLE;
  while (code.includes(prefix)) prefix += '_';
  /** @type {string[]} */
  const names = [];
  /** @type {number | undefined} */
  let importEnd;
  // The logger object too: where imports become reads of the exporting module's object, each
  // use of the import is a getter call, which a call run cold pays for.
  const logger = `${prefix}Logger`;
  traverse(ast, {
    CallExpression(path) {
      const site = callSiteOf(path, file);
      if (!site) return;
      const callee = /** @type {import('@babel/core').types.MemberExpression} */ (path.node.callee);
      const imported = /** @type {import('@babel/core').types.Identifier} */ (callee.object);
      if (imported.start == null || imported.end == null) return;
      const args = path.node.arguments;
      const name = `${prefix}${names.length}`;
      const parts = Array.from({ length: SITE_ARGUMENT - args.length }, () => 'void 0');
      parts.push(`${name} || (${name} = ${JSON.stringify(site)})`);
      const last = args.at(-1);
      // After the last argument, so a trailing comma stays behind it.
      if (last?.end != null) out.appendLeft(last.end, `, ${parts.join(', ')}`);
      else if (path.node.end != null) out.appendLeft(path.node.end - 1, parts.join(', '));
      else return;
      // A statement that now starts with "(" would continue one before it left without a
      // semicolon; an empty statement ahead keeps them apart.
      const statement = path.getStatementParent();
      const lead = statement?.inList && statement.node.start === imported.start ? ';' : '';
      out.prependRight(imported.start, `${lead}(${logger} || (${logger} = `);
      out.appendLeft(imported.end, '))');
      names.push(name);
      importEnd ??= path.scope.getBinding(imported.name)?.path.parent.end ?? undefined;
    },
  });
  if (names.length === 0 || importEnd === undefined) return null;
  // On the import's own line, so no line moves; `var` is hoisted, so calls above it see it.
  out.appendLeft(importEnd, `;var ${logger}, ${names.join(', ')};`);
  return { code: out.toString(), map: out.generateMap({ source: file, hires: true }) };
}

/**
 * Writes each log call's site into the call before Vite compiles the file (dev host, Vitest
 * and builds).
 * @returns {import('vite').Plugin}
 */
export function loggerCallSitesPlugin() {
  return {
    name: 'qira-logger-call-sites',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.replace(/[?#].*$/, '');
      if (!SOURCE.test(file) || file.includes('/node_modules/') || !code.includes('Logger')) {
        return null;
      }
      try {
        return await markCallSites(code, file);
      } catch (e) {
        // The logger still finds these calls on the stack.
        this.warn(`log call sites left out of ${file}: ${String(e)}`);
        return null;
      }
    },
  };
}
