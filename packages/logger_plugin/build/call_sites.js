// @ts-check
// Build step that writes each log call's site (package, file, line, method) into the call, so
// the logger does not capture a stack trace per line. Plain JavaScript: Babel (Metro) and Vite
// load it before any TypeScript is compiled.
import { dirname, resolve } from 'node:path';

/**
 * @typedef {import('@babel/core').types.CallExpression} CallExpression
 * @typedef {import('@babel/core').NodePath<CallExpression>} CallPath
 * @typedef {import('@babel/core').NodePath} AnyPath
 * @typedef {{ packageName?: string; file: string; line: number; method: string }} CallSite
 */

const LEVEL_METHODS = new Set(['debug', 'info', 'warn', 'error', 'log']);
// Every entry takes the site as its third argument.
export const SITE_ARGUMENT = 2;
const PACKAGE_IN_PATH = /(?:^|\/)(?:packages|apps|node_modules\/@qira)\/([A-Za-z0-9_.-]+)\/(.+)$/;
const LOGGER_MODULE = /\/logger_plugin\/src(?:\/(?:index|logger)(?:\.ts)?)?$/;

/**
 * The package and the path inside it; files outside the workspace keep only their name, so
 * no build machine's folders end up in the app.
 * @param {string} filename
 * @returns {{ packageName?: string; file: string }}
 */
export function sourceOf(filename) {
  const path = filename.replace(/\\/g, '/').replace(/[?#].*$/, '');
  const m = PACKAGE_IN_PATH.exec(path);
  if (m) return { packageName: m[1], file: /** @type {string} */ (m[2]) };
  return { file: path.slice(path.lastIndexOf('/') + 1) };
}

/**
 * @param {string} source
 * @param {string} filename
 */
function isLoggerModule(source, filename) {
  if (source === '@qira/logger_plugin') return true;
  if (!source.startsWith('.')) return false;
  return LOGGER_MODULE.test(resolve(dirname(filename), source).replace(/\\/g, '/'));
}

/**
 * Whether `name` at `path` is `Logger` imported from the logger package.
 * @param {AnyPath} path
 * @param {string} name
 * @param {string} filename
 */
function isLoggerBinding(path, name, filename) {
  const binding = path.scope.getBinding(name);
  if (!binding || binding.kind !== 'module') return false;
  const spec = binding.path.node;
  const decl = binding.path.parent;
  return (
    spec.type === 'ImportSpecifier' &&
    (spec.imported.type === 'Identifier' ? spec.imported.name : spec.imported.value) === 'Logger' &&
    decl.type === 'ImportDeclaration' &&
    decl.importKind !== 'type' &&
    isLoggerModule(decl.source.value, filename)
  );
}

/**
 * A key as the runtime names it in traces.
 * @param {import('@babel/core').types.Node} key
 * @param {boolean} computed
 */
function keyName(key, computed) {
  if (computed) return '<computed>';
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'PrivateName') return `#${key.id.name}`;
  if (key.type === 'StringLiteral' || key.type === 'NumericLiteral') return String(key.value);
  return '<computed>';
}

/**
 * The name of a class: its own, or the variable that holds it.
 * @param {AnyPath | null} cls
 */
function className(cls) {
  if (!cls) return '';
  const node = cls.node;
  if ((node.type === 'ClassDeclaration' || node.type === 'ClassExpression') && node.id) {
    return node.id.name;
  }
  const parent = cls.parent;
  if (parent?.type === 'VariableDeclarator' && parent.id.type === 'Identifier') {
    return parent.id.name;
  }
  return '';
}

/**
 * The method name a V8 trace shows for the function at `fn`: "name" for functions, "Class.m"
 * for methods, "new Class" for constructors, "Object.m" for object methods, "" when anonymous.
 * @param {AnyPath | null} fn
 */
export function methodName(fn) {
  if (!fn) return '';
  const node = fn.node;
  if (node.type === 'ClassMethod' || node.type === 'ClassPrivateMethod') {
    const cls = className(fn.parentPath?.parentPath ?? null);
    if (node.kind === 'constructor') return `new ${cls}`;
    const key = keyName(node.key, node.type === 'ClassMethod' && node.computed);
    if (node.kind === 'get' || node.kind === 'set') return `${node.kind} ${key} [as ${key}]`;
    return node.key.type === 'PrivateName' ? key : `${cls}.${key}`;
  }
  if (node.type === 'ObjectMethod') return `Object.${keyName(node.key, node.computed)}`;
  if ((node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression') && node.id) {
    return node.id.name;
  }
  // Anonymous functions and arrows are named after what they are assigned to.
  const parent = fn.parent;
  if (!parent) return '';
  if (parent.type === 'VariableDeclarator' && parent.id.type === 'Identifier') {
    return parent.id.name;
  }
  if (parent.type === 'AssignmentExpression' && parent.left.type === 'Identifier') {
    return parent.left.name;
  }
  if (parent.type === 'ObjectProperty' && parent.value === node) {
    return `Object.${keyName(parent.key, parent.computed)}`;
  }
  if (
    (parent.type === 'ClassProperty' || parent.type === 'ClassPrivateProperty') &&
    parent.value === node
  ) {
    const key = parent.type === 'ClassProperty' ? keyName(parent.key, parent.computed) : '';
    return parent.type === 'ClassProperty'
      ? `${className(fn.parentPath?.parentPath?.parentPath ?? null)}.${key}`
      : keyName(parent.key, false);
  }
  if (parent.type === 'ExportDefaultDeclaration') return 'default';
  return '';
}

/**
 * The site of a `Logger.<level>(...)` call, or null when the call is not one the logger can
 * take a site in (another object, a spread, a site already there).
 * @param {CallPath} path
 * @param {string} filename
 * @returns {CallSite | null}
 */
export function callSiteOf(path, filename) {
  const { callee, arguments: args } = path.node;
  if (callee.type !== 'MemberExpression' || callee.computed) return null;
  if (callee.object.type !== 'Identifier' || callee.property.type !== 'Identifier') return null;
  if (!LEVEL_METHODS.has(callee.property.name)) return null;
  if (args.length > SITE_ARGUMENT || args.some((a) => a.type === 'SpreadElement')) return null;
  if (!isLoggerBinding(path, callee.object.name, filename)) return null;
  // Traces give the line of the method name, which a chained call puts on a line of its own.
  const line = callee.property.loc?.start.line ?? path.node.loc?.start.line;
  if (line === undefined) return null;
  return { ...sourceOf(filename), line, method: methodName(path.getFunctionParent()) };
}

/**
 * The Babel plugin (Metro: `plugins: ['@qira/logger_plugin/babel']`). Each site is made once,
 * on its first call, and kept in a variable of the module, so a call makes no object. The
 * number of calls marked is left in the file's metadata as `loggerCallSites`.
 * @param {{ types: typeof import('@babel/core').types }} api
 * @returns {import('@babel/core').PluginObj}
 */
export default function loggerCallSites({ types: t }) {
  return {
    name: 'qira-logger-call-sites',
    visitor: {
      // Ahead of other plugins: module transforms would hide where `Logger` comes from.
      Program(program, state) {
        const filename = state.filename ?? state.file.opts.filename ?? 'unknown';
        /** @type {import('@babel/core').types.Identifier[]} */
        const names = [];
        // The logger object is kept too: once modules are CommonJS, each use of the import is
        // a getter call, which a call run cold pays for.
        /** @type {import('@babel/core').types.Identifier | undefined} */
        let logger;
        program.traverse({
          CallExpression(path) {
            const site = callSiteOf(path, filename);
            if (!site) return;
            const callee = /** @type {import('@babel/core').types.MemberExpression} */ (
              path.node.callee
            );
            logger ??= program.scope.generateUidIdentifier('qiraLogger');
            callee.object = t.logicalExpression(
              '||',
              t.cloneNode(logger),
              t.assignmentExpression('=', t.cloneNode(logger), callee.object),
            );
            const args = path.node.arguments;
            while (args.length < SITE_ARGUMENT)
              args.push(t.unaryExpression('void', t.numericLiteral(0)));
            const name = program.scope.generateUidIdentifier('qiraLogSite');
            args.push(
              t.logicalExpression(
                '||',
                name,
                t.assignmentExpression('=', t.cloneNode(name), t.valueToNode(site)),
              ),
            );
            names.push(name);
          },
        });
        if (logger !== undefined) {
          // `var` is hoisted, so calls above the declaration see it.
          program.pushContainer(
            'body',
            t.variableDeclaration(
              'var',
              [logger, ...names].map((n) => t.variableDeclarator(t.cloneNode(n))),
            ),
          );
        }
        /** @type {Record<string, unknown>} */ (state.file.metadata).loggerCallSites = names.length;
      },
    },
  };
}
